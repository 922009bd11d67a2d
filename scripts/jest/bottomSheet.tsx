// A jest double of @gorhom/bottom-sheet. The library needs real layout and native animation
// modules, which jest has not, so its modal never reaches an open position there. This double
// keeps the behaviour the app relies on: a modal shows its content only between present() and the
// end of its dismissal, reports opening and dismissal a moment later (as the animations would),
// draws its backdrop, handle and footer, and lets a test close it as a user would.
import { createContext, forwardRef, useContext, type ComponentType, type ReactNode } from 'react';
import * as React from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';

/** How long the double's open and close "animations" take. */
export const SHEET_ANIMATION_MS = 16;

/**
 * An animation's end arrives on a timer, which may fire while a test is between its own acts: its
 * updates are settled in act then, as a test's would be, so React does not warn about them. While
 * the testing library waits (it turns the act environment off), they run as they are.
 */
function settle(update: () => void) {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) React.act(update);
  else update();
}

export enum KEYBOARD_STATUS {
  UNDETERMINED = 0,
  SHOWN = 1,
  HIDDEN = 2,
}

type Updater<T> = T | ((previous: T) => T);
function sharedValue<T>(initial: T) {
  let value = initial;
  return {
    get: () => value,
    set: (next: Updater<T>) => {
      value = typeof next === 'function' ? (next as (previous: T) => T)(value) : next;
    },
    get value() {
      return value;
    },
  };
}

interface KeyboardState {
  status: KEYBOARD_STATUS;
  height: number;
  target?: number;
}
interface InternalValue {
  animatedKeyboardState: ReturnType<typeof sharedValue<KeyboardState>>;
  animatedLayoutState: ReturnType<typeof sharedValue<{ footerHeight: number }>>;
  textInputNodesRef: { current: Set<number> };
  close(): void;
}
const InternalContext = createContext<InternalValue | null>(null);

export function useBottomSheetInternal(unsafe?: boolean): InternalValue | null {
  const value = useContext(InternalContext);
  if (!value && !unsafe) throw new Error('useBottomSheetInternal outside a bottom sheet');
  return value;
}

const shown = new Set<BottomSheetModal>();

/** Closes the most recently shown sheet as a swipe down would (only when it may be swiped). */
export function swipeDownTopSheet(): void {
  const top = [...shown].pop();
  if (top && top.props.enablePanDownToClose !== false) top.dismiss();
}

export function BottomSheetModalProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

interface ModalProps {
  children?: ReactNode;
  onChange?: (index: number) => void;
  onDismiss?: () => void;
  enablePanDownToClose?: boolean;
  accessible?: boolean;
  backdropComponent?: ComponentType<{ animatedIndex: unknown; animatedPosition: unknown; style?: unknown }>;
  footerComponent?: ComponentType<{ animatedFooterPosition: unknown }>;
  handleComponent?: ComponentType<object> | null;
  [key: string]: unknown;
}

export class BottomSheetModal extends React.Component<ModalProps, { open: boolean }> {
  state = { open: false };
  // Held apart from the drawn state, which React applies later.
  private phase: 'closed' | 'open' | 'closing' = 'closed';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private internal: InternalValue = {
    animatedKeyboardState: sharedValue<KeyboardState>({ status: KEYBOARD_STATUS.UNDETERMINED, height: 0 }),
    animatedLayoutState: sharedValue({ footerHeight: -999 }),
    textInputNodesRef: { current: new Set<number>() },
    close: () => this.dismiss(),
  };

  present() {
    if (this.phase === 'open') return;
    this.clear();
    this.phase = 'open';
    shown.add(this);
    this.setState({ open: true });
    this.timer = setTimeout(() => settle(() => this.props.onChange?.(0)), SHEET_ANIMATION_MS);
  }

  dismiss() {
    if (this.phase !== 'open') return;
    this.clear();
    this.phase = 'closing';
    this.timer = setTimeout(() => {
      this.phase = 'closed';
      shown.delete(this);
      settle(() => {
        this.setState({ open: false });
        this.props.onChange?.(-1);
        this.props.onDismiss?.();
      });
    }, SHEET_ANIMATION_MS);
  }

  close() {
    this.dismiss();
  }

  componentWillUnmount() {
    this.clear();
    shown.delete(this);
  }

  private clear() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  render() {
    if (!this.state.open) return null;
    const { backdropComponent: Backdrop, footerComponent: Footer, handleComponent: Handle, accessible } = this.props;
    return (
      <InternalContext.Provider value={this.internal}>
        {Backdrop ? <Backdrop animatedIndex={{ value: 0 }} animatedPosition={{ value: 0 }} /> : null}
        <View testID="bottom-sheet" accessible={accessible}>
          {Handle ? <Handle /> : null}
          {this.props.children}
          {Footer ? <Footer animatedFooterPosition={{ value: 0 }} /> : null}
        </View>
      </InternalContext.Provider>
    );
  }
}

export function BottomSheetBackdrop({
  pressBehavior = 'close',
  accessible,
  accessibilityRole,
  accessibilityLabel,
  accessibilityHint,
}: {
  pressBehavior?: 'close' | 'none' | 'collapse';
  accessible?: boolean;
  accessibilityRole?: 'button';
  accessibilityLabel?: string;
  accessibilityHint?: string;
  [key: string]: unknown;
}) {
  const internal = useBottomSheetInternal();
  return (
    <Pressable
      testID="bottom-sheet-backdrop"
      accessible={accessible}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      onPress={() => {
        if (pressBehavior === 'close') internal?.close();
      }}
    />
  );
}

export function BottomSheetFooter({ children }: { children?: ReactNode; [key: string]: unknown }) {
  return <View testID="bottom-sheet-footer">{children}</View>;
}

export const BottomSheetScrollView = forwardRef<ScrollView, React.ComponentProps<typeof ScrollView> & { enableFooterMarginAdjustment?: boolean }>(
  function BottomSheetScrollView({ enableFooterMarginAdjustment: _ignored, ...rest }, ref) {
    return <ScrollView ref={ref} {...rest} />;
  },
);

export const BottomSheetView = View;

export const BottomSheetTextInput = forwardRef<TextInput, React.ComponentProps<typeof TextInput>>(function BottomSheetTextInput(props, ref) {
  return <TextInput ref={ref} {...props} />;
});

export default BottomSheetModal;
