import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { swipeDownTopSheet } from '@scripts/jest/bottomSheet';
import { useThemeColors } from '@/ui/theme/themeContext';

import { FloatingSheet } from './FloatingSheet';
import { SheetA11yGate } from './SheetA11yGate';
import { revealShift, revealShouldAct } from './sheetReveal';
import { handleBackPress, isTopSheet, openSheetCount, pushSheet, removeSheet } from './sheetStack';
import type { FloatingSheetProps } from './sheetTypes';
import { renderWithKit } from './testing';

let backHandlers: (() => boolean | null | undefined)[] = [];
let removals = 0;

beforeEach(() => {
  jest.useFakeTimers();
  backHandlers = [];
  removals = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        removals += 1;
        backHandlers = backHandlers.filter((candidate) => candidate !== handler);
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets the sheets' open and close animations finish, a few milliseconds at a time so that React
 * applies each state change before the next timer runs, as it does outside tests.
 */
async function settle(ms = 60) {
  for (let elapsed = 0; elapsed < ms; elapsed += 4) {
    await act(async () => {
      jest.advanceTimersByTime(4);
    });
  }
}

async function pressBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = backHandlers.length > 0 && backHandlers[backHandlers.length - 1]() === true;
  });
  return handled;
}

const calls: string[] = [];

/** A parent that owns `visible` and logs every callback of its sheet. */
function Parent({ name, refuse = false, initial = false, sheet = {}, children }: {
  name: string;
  refuse?: boolean;
  initial?: boolean;
  sheet?: Partial<FloatingSheetProps>;
  children?: React.ReactNode;
}) {
  const [visible, setVisible] = useState(initial);
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel={`abrir ${name}`} onPress={() => setVisible(true)} />
      <Pressable accessibilityRole="button" accessibilityLabel={`pai fecha ${name}`} onPress={() => setVisible(false)} />
      <FloatingSheet
        visible={visible}
        onClose={() => {
          calls.push(`${name}:onClose`);
          if (!refuse) setVisible(false);
        }}
        onClosed={() => calls.push(`${name}:onClosed`)}
        {...sheet}
      >
        <Text>{`conteúdo ${name}`}</Text>
        {children}
      </FloatingSheet>
    </View>
  );
}

async function press(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
}

beforeEach(() => {
  calls.length = 0;
});

describe('the sheet stack', () => {
  test('back with no sheet is left to the screen; the back subscription lives while sheets are open', async () => {
    expect(handleBackPress()).toBe(false);
    const close = jest.fn();
    const entry = (id: string) => ({ id, dismissible: { current: true }, onBack: { current: undefined }, close });
    pushSheet(entry('a'));
    pushSheet(entry('a'));
    pushSheet(entry('b'));
    expect(openSheetCount()).toBe(2);
    expect(backHandlers).toHaveLength(1);
    expect(isTopSheet('b')).toBe(true);
    removeSheet('zzz');
    removeSheet('a');
    expect(backHandlers).toHaveLength(1);
    removeSheet('b');
    expect(openSheetCount()).toBe(0);
    expect(removals).toBe(1);
    expect(close).not.toHaveBeenCalled();
  });

  test('the back button closes the top sheet only, then the one below', async () => {
    await renderWithKit(
      <Parent name="form">
        <Parent name="picker" sheet={{ stackBehavior: 'push' }} />
      </Parent>,
    );
    await press('abrir form');
    // While the sheet is still opening, a back press goes to the screen.
    expect(await pressBack()).toBe(false);
    await settle();
    await press('abrir picker');
    await settle();
    expect(openSheetCount()).toBe(2);

    expect(await pressBack()).toBe(true);
    await settle();
    expect(screen.queryByText('conteúdo picker')).toBeNull();
    expect(screen.getByText('conteúdo form')).toBeTruthy();
    expect(calls).toEqual(['picker:onClose', 'picker:onClosed']);

    expect(await pressBack()).toBe(true);
    await settle();
    expect(screen.queryByText('conteúdo form')).toBeNull();
    expect(openSheetCount()).toBe(0);
    expect(await pressBack()).toBe(false);
  });

  test('a sheet that may not close swallows back, offers no backdrop and ignores swipes', async () => {
    await renderWithKit(<Parent name="busy" initial sheet={{ dismissible: false }} />);
    await settle();
    expect(await pressBack()).toBe(true);
    await act(async () => swipeDownTopSheet());
    await settle();
    expect(screen.getByText('conteúdo busy')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
    await fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await settle();
    expect(screen.getByText('conteúdo busy')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  test('onBackPress returning true keeps the sheet open', async () => {
    const onBackPress = jest.fn(() => true);
    await renderWithKit(<Parent name="steps" initial sheet={{ onBackPress }} />);
    await settle();
    expect(await pressBack()).toBe(true);
    await settle();
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('conteúdo steps')).toBeTruthy();
  });
});

describe('FloatingSheet and its parent', () => {
  test('a parent close reports onClosed only; the backdrop is a "Fechar" button that asks the parent', async () => {
    await renderWithKit(<Parent name="x" sheet={{ accessibilityLabel: 'Detalhes' }} />);
    expect(screen.queryByText('conteúdo x')).toBeNull();
    await press('abrir x');
    await settle();
    expect(accessibilityFake.announcements).toEqual(['Detalhes']);
    await press('pai fecha x');
    await settle();
    expect(screen.queryByText('conteúdo x')).toBeNull();
    expect(calls).toEqual(['x:onClosed']);

    calls.length = 0;
    await press('abrir x');
    await settle();
    const backdrop = screen.getByRole('button', { name: 'Fechar' });
    expect(backdrop.props.accessibilityHint).toBe('Fecha o painel');
    await fireEvent.press(backdrop);
    await settle();
    expect(calls).toEqual(['x:onClose', 'x:onClosed']);
    expect(openSheetCount()).toBe(0);
  });

  test('a parent that keeps visible on gets the sheet back one frame after a swipe', async () => {
    await renderWithKit(<Parent name="keep" initial refuse />);
    await settle();
    await act(async () => swipeDownTopSheet());
    await settle(16);
    expect(calls).toEqual(['keep:onClose', 'keep:onClosed']);
    await settle();
    expect(screen.getByText('conteúdo keep')).toBeTruthy();
    expect(openSheetCount()).toBe(1);
  });

  test('visible turned off and on during the close presents the sheet again without callbacks', async () => {
    await renderWithKit(<Parent name="flip" initial />);
    await settle();
    await press('pai fecha flip');
    await settle(8);
    expect(screen.getByText('conteúdo flip')).toBeTruthy();
    await press('abrir flip');
    await settle();
    expect(calls).toEqual([]);
    expect(screen.getByText('conteúdo flip')).toBeTruthy();
    expect(openSheetCount()).toBe(1);
  });

  test('form mode: a backdrop press does nothing', async () => {
    await renderWithKit(<Parent name="form" initial sheet={{ formMode: true }} />);
    await settle();
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
    await fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await settle();
    expect(screen.getByText('conteúdo form')).toBeTruthy();
  });

  test('a sheet that goes away while shown leaves the stack', async () => {
    function Owner() {
      const [mounted, setMounted] = useState(true);
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="desmontar" onPress={() => setMounted(false)} />
          {mounted ? <Parent name="gone" initial /> : null}
        </>
      );
    }
    await renderWithKit(<Owner />);
    await settle();
    expect(openSheetCount()).toBe(1);
    await press('desmontar');
    await settle();
    expect(openSheetCount()).toBe(0);
    expect(calls).toEqual([]);
  });

  test('the light palette draws the sheet light in a dark app; the footer follows the parent', async () => {
    function Swatch() {
      return <Text>{useThemeColors().name}</Text>;
    }
    function WithFooter() {
      const [count, setCount] = useState(0);
      return (
        <FloatingSheet
          visible
          onClose={() => {}}
          palette="light"
          footer={
            <Pressable accessibilityRole="button" accessibilityLabel="somar" onPress={() => setCount(count + 1)}>
              <Text>{`rodapé ${count}`}</Text>
            </Pressable>
          }
        >
          <Swatch />
          <View testID="card" className="bg-surface-card" />
        </FloatingSheet>
      );
    }
    await renderWithKit(<WithFooter />, { theme: 'dark' });
    await settle();
    expect(screen.getByText('light')).toBeTruthy();
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 1)' });
    await press('somar');
    expect(screen.getByText('rodapé 1')).toBeTruthy();
  });

  test('the accessibility gate hides the screen while a sheet is open', async () => {
    await renderWithKit(
      <SheetA11yGate>
        <Parent name="g" />
      </SheetA11yGate>,
    );
    const gate = () => screen.getByTestId('sheet-a11y-gate', { includeHiddenElements: true });
    expect(gate().props.importantForAccessibility).toBe('auto');
    await press('abrir g');
    await settle();
    expect(gate().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });
});

describe('revealing a focused field', () => {
  const scroll = { top: 100, height: 400 };
  test.each([
    // field, footer height, shift
    [{ top: 80, height: 40 }, 0, -32], // above the band: its top goes 12 below the scroll view's top
    [{ top: 470, height: 40 }, 0, 34], // below: its bottom goes 24 above the scroll view's bottom
    [{ top: 400, height: 40 }, 60, 24], // behind the footer: 24 above the footer
    [{ top: 200, height: 40 }, 0, 0],
    [{ top: 150, height: 500 }, 0, 38], // taller than the band: aligned by its top
    [{ top: 420, height: 40 }, -999, 0], // a negative footer height counts as none
  ])('field %p with footer %p shifts by %p', (field, footer, shift) => {
    expect(revealShift(field, scroll, footer)).toBe(shift);
  });

  test('acts from the 4th measurement that repeats the previous frame, or at the 21st', () => {
    expect([1, 2, 3].map((n) => revealShouldAct(n, true))).toEqual([false, false, false]);
    expect(revealShouldAct(4, true)).toBe(true);
    expect(revealShouldAct(20, false)).toBe(false);
    expect(revealShouldAct(21, false)).toBe(true);
  });
});
