// A text field for sheets: it scrolls itself into the part of the sheet that the keyboard and the
// footer leave visible, and tells the sheet which field the keyboard serves.

import { KEYBOARD_STATUS, useBottomSheetInternal } from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  Platform,
  Pressable,
  TextInput,
  View,
  type EmitterSubscription,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useSheetScroll } from './sheetContext';
import { REVEAL_INTERVAL_MS, keyboardHeightFromTop, revealShift, revealShouldAct, sameFrame, type Frame } from './sheetReveal';

type Measurable = { measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void };

function measure(target: unknown): Promise<Frame | null> {
  const node = target as (Measurable & { getNativeScrollRef?: () => Measurable | null }) | null;
  const measurable = node?.measureInWindow ? node : node?.getNativeScrollRef?.();
  if (!measurable?.measureInWindow) return Promise.resolve(null);
  return new Promise((resolve) => {
    measurable.measureInWindow!((_x, y, _width, height) => resolve({ top: y, height }));
  });
}

const FOCUS_DELAY_MS = 60;

export interface SheetTextInputProps extends TextInputProps {
  /** Style of the press area around the field (at least 44 high), e.g. `flex: 1` in a row. */
  containerStyle?: StyleProp<ViewStyle>;
}

export const SheetTextInput = forwardRef<TextInput, SheetTextInputProps>(function SheetTextInput(
  { onFocus, onBlur, style, containerStyle, value, onChangeText, ...rest },
  forwardedRef,
) {
  const inputRef = useRef<TextInput>(null);
  // The sheet draws its content through a portal, which takes the parent's new value only in an
  // effect. Until then the field keeps what was typed: holding the old value would make the
  // browser put it back, and a key typed meanwhile would drop the one before. The typed text is
  // let go in an effect, which the portal's update joins, so the next drawing has the parent's
  // value (masked or refused as the parent decided).
  const [typed, setTyped] = useState<string | null>(null);
  useEffect(() => {
    if (typed !== null) setTyped(null);
  }, [typed]);
  const shown = value !== undefined && typed !== null ? typed : value;
  const handleChangeText = useCallback(
    (text: string) => {
      setTyped(text);
      onChangeText?.(text);
    },
    [onChangeText],
  );
  useImperativeHandle(forwardedRef, () => inputRef.current as TextInput, []);
  const sheet = useSheetScroll();
  const internal = useBottomSheetInternal(true);
  const [active, setActive] = useState(false);
  const reveal = useRef({ generation: 0, timer: null as ReturnType<typeof setTimeout> | null, keyboard: null as EmitterSubscription | null, focused: false, target: undefined as number | undefined });

  const cancelReveal = useCallback(() => {
    const held = reveal.current;
    held.generation += 1;
    if (held.timer) clearTimeout(held.timer);
    held.timer = null;
    held.keyboard?.remove();
    held.keyboard = null;
  }, []);

  const startReveal = useCallback(() => {
    const held = reveal.current;
    held.generation += 1;
    const generation = held.generation;
    if (held.timer) clearTimeout(held.timer);
    let previous: Frame | null = null;
    let count = 0;
    const step = () => {
      held.timer = setTimeout(async () => {
        const stillCurrent = () => generation === held.generation && held.focused && inputRef.current && sheet?.ref.current;
        if (!stillCurrent()) return;
        const [field, scroll] = await Promise.all([measure(inputRef.current), measure(sheet!.ref.current)]);
        if (!stillCurrent() || !field || !scroll) return;
        count += 1;
        const same = sameFrame(previous, scroll);
        previous = scroll;
        if (!revealShouldAct(count, same)) {
          step();
          return;
        }
        const footerHeight = internal?.animatedLayoutState.get().footerHeight ?? 0;
        const shift = revealShift(field, scroll, footerHeight);
        if (shift !== 0) sheet!.ref.current?.scrollTo({ y: Math.max(0, sheet!.offset.current + shift), animated: true });
      }, REVEAL_INTERVAL_MS);
    };
    step();
  }, [internal, sheet]);

  const handleFocus = useCallback(
    (event: FocusEvent) => {
      const held = reveal.current;
      held.focused = true;
      setActive(true);
      if (internal) {
        const target = event.nativeEvent.target;
        held.target = target;
        const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
        internal.animatedKeyboardState.set((state) => {
          // Focus moved over from another field: the keyboard is up already but the sheet has not
          // seen it shown for this field.
          if (metrics && state.status !== KEYBOARD_STATUS.SHOWN) {
            const height = keyboardHeightFromTop(metrics.height, metrics.screenY, Dimensions.get('screen').height);
            return { ...state, target, status: KEYBOARD_STATUS.SHOWN, height };
          }
          return { ...state, target };
        });
      }
      cancelReveal();
      held.keyboard = Keyboard.addListener('keyboardDidShow', startReveal);
      // The browser has no keyboard events: its viewport shrinks instead, so reveal at once.
      if (Keyboard.isVisible() || Platform.OS === 'web') startReveal();
      onFocus?.(event);
    },
    [internal, cancelReveal, startReveal, onFocus],
  );

  const handleBlur = useCallback(
    (event: BlurEvent) => {
      reveal.current.focused = false;
      setActive(false);
      cancelReveal();
      onBlur?.(event);
    },
    [cancelReveal, onBlur],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    const subscription = Dimensions.addEventListener('change', startReveal);
    return () => subscription.remove();
  }, [active, startReveal]);

  useEffect(() => {
    const held = reveal.current;
    return () => {
      cancelReveal();
      if (internal && held.target !== undefined) {
        internal.animatedKeyboardState.set((state) => (state.target === held.target ? { ...state, target: undefined } : state));
      }
    };
  }, [cancelReveal, internal]);

  // At rest the field takes no touches: a press on its area focuses it shortly after, so a drag
  // that starts on a field moves the sheet instead of opening the keyboard.
  const pressToFocus = useCallback(() => {
    setActive(true);
    setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
  }, []);

  return (
    <Pressable onPress={pressToFocus} accessible={false} focusable={false} tabIndex={-1} style={[{ minHeight: 44, justifyContent: 'center' }, containerStyle]}>
      <View style={{ pointerEvents: active ? 'auto' : 'none' }}>
        <TextInput ref={inputRef} {...rest} value={shown} onChangeText={handleChangeText} style={style} onFocus={handleFocus} onBlur={handleBlur} />
      </View>
    </Pressable>
  );
});

export { SheetTextInput as BottomSheetTextInput };
export { BottomSheetScrollView, BottomSheetView } from '@gorhom/bottom-sheet';
