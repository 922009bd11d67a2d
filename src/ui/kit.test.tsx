import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { drawing } from '@/assets/drawing';

import { AuthPieces, type AuthPiece } from './AuthPieces';
import { Avatar } from './Avatar';
import { keyboardOverlap, KeyboardAvoider } from './keyboard';
import { ChoiceGrid, ChoiceTile, InputBox, Notice, PasswordBox, PrimaryButton } from './kit';
import { StatusBarScrim } from './StatusBarScrim';
import { renderWithKit } from './testing';

// The measurement that views answer in jest is scripted here.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

afterEach(() => {
  nativeMethods.measureInWindow.mockReset();
});

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
/** The spinners of a rendered tree, as the renderer holds them (hidden ones too). */
function spinnersIn(tree: unknown): Node[] {
  const nodes = (Array.isArray(tree) ? tree : [tree]) as (Node | string | null)[];
  return nodes.flatMap((node) => (!node || typeof node === 'string' ? [] : [...(node.type === 'ActivityIndicator' ? [node] : []), ...spinnersIn(node.children ?? [])]));
}

describe('keyboard', () => {
  test.each([
    [{ frameBottom: 800, screenHeight: 800, keyboardHeight: 0, bottomInset: 24 }, 0],
    [{ frameBottom: 800, screenHeight: 800, keyboardHeight: -10, bottomInset: 24 }, 0],
    [{ frameBottom: 800, screenHeight: 800, keyboardHeight: 300, bottomInset: 24 }, 324],
    [{ frameBottom: 400, screenHeight: 800, keyboardHeight: 300, bottomInset: 24 }, 0],
    [{ frameBottom: 600, screenHeight: 800, keyboardHeight: 300, bottomInset: 0 }, 100],
  ])('keyboardOverlap(%p) is %p', (input, expected) => {
    expect(keyboardOverlap(input)).toBe(expected);
  });

  test('KeyboardAvoider pads by the whole keyboard until its frame is measured, and drops it on hide', async () => {
    let answer: ((x: number, y: number, width: number, height: number) => void) | undefined;
    nativeMethods.measureInWindow.mockImplementation((callback) => {
      answer = callback;
    });
    await renderWithKit(
      <KeyboardAvoider>
        <Text>formulário</Text>
      </KeyboardAvoider>,
      { height: 800, insets: { top: 0, bottom: 24 } },
    );
    const padding = () => screen.getByTestId('keyboard-avoider').props.style.paddingBottom;
    expect(padding()).toBe(0);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenY: 500, screenX: 0, width: 412 } });
    });
    expect(padding()).toBe(324);
    await act(async () => answer?.(0, 100, 412, 500));
    // The container ends at 600; the visible bottom is 800 − 300 − 24 = 476.
    expect(padding()).toBe(124);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenY: 800, screenX: 0, width: 412 } });
    });
    expect(padding()).toBe(0);
  });
});

describe('buttons and fields', () => {
  test('PrimaryButton: loading shows only a spinner, is busy and takes no presses, but is not dimmed', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithKit(<PrimaryButton label="Entrar" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 1 });
    // The busy button speaks for itself: its spinner is no nameless progress bar of its own.
    expect(spinnersIn(screen.toJSON()).map((spinner) => spinner.props)).toEqual([expect.objectContaining({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true })]);
    await fireEvent.press(button);

    await rerender(<PrimaryButton label="Entrar" onPress={onPress} disabled />);
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveStyle({ opacity: 0.6 });
    await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).not.toHaveBeenCalled();

    await rerender(<PrimaryButton label="Entrar" onPress={onPress} chevron={false} trailing={<Text>depois</Text>} />);
    expect(screen.getByText('depois')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('PasswordBox hides the text until its toggle is pressed, whatever the caller passes', async () => {
    await renderWithKit(<PasswordBox accessibilityLabel="Senha" secureTextEntry={false} autoCapitalize="words" />);
    const input = () => screen.getByLabelText('Senha');
    expect(input().props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(input().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(input().props.secureTextEntry).toBe(true);
  });

  test('InputBox borders: teal while focused, danger in error whatever the focus', async () => {
    const onFocus = jest.fn();
    const { rerender } = await renderWithKit(<InputBox testID="box" accessibilityLabel="E-mail" onFocus={onFocus} />);
    const frame = () => screen.getByTestId('box-frame');
    expect(frame()).toHaveStyle({ borderWidth: 0.8, borderColor: '#cfdad5' });
    await fireEvent(screen.getByLabelText('E-mail'), 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(frame()).toHaveStyle({ borderWidth: 1.2, borderColor: '#2f7488' });
    await rerender(<InputBox testID="box" accessibilityLabel="E-mail" hasError />);
    expect(frame()).toHaveStyle({ borderWidth: 1.2, borderColor: 'rgba(239, 68, 68, 1)' });
  });

  test('ChoiceTile names itself with its hint, as a radio or a checkbox', async () => {
    const { rerender } = await renderWithKit(<ChoiceTile label="Nível 1" hint="Exige apoio" selected onPress={() => {}} />);
    const tile = screen.getByRole('radio', { name: 'Nível 1, Exige apoio' });
    expect(tile).toBeSelected();
    await rerender(<ChoiceTile label="Nível 1" selected radio={false} onPress={() => {}} />);
    expect(screen.getByRole('checkbox', { name: 'Nível 1' })).toBeChecked();
  });

  test('ChoiceGrid fills a short last row with empty cells', async () => {
    await renderWithKit(
      <ChoiceGrid columns={2}>
        {['a', 'b', 'c', 'd', 'e'].map((label) => (
          <Text key={label}>{label}</Text>
        ))}
      </ChoiceGrid>,
    );
    expect(screen.getByText('e').parent!.parent!.children).toHaveLength(2);
    expect(screen.getAllByTestId('choice-grid-filler')).toHaveLength(1);
  });

  test('Notice: any tone but "danger" has the info look', async () => {
    const { rerender } = await renderWithKit(<Notice tone="warning">Atenção</Notice>);
    const box = () => screen.getByText('Atenção').parent!;
    expect(box()).toHaveStyle({ backgroundColor: '#f1f7f8' });
    expect(box().props.accessibilityLiveRegion).toBe('polite');
    await rerender(<Notice tone="danger">Erro</Notice>);
    expect(screen.getByText('Erro').parent!).toHaveStyle({ backgroundColor: 'rgba(254, 242, 242, 1)' });
  });
});

describe('screen chrome', () => {
  test('StatusBarScrim draws nothing without a top inset, and a strip as high as it otherwise', async () => {
    const { unmount } = await renderWithKit(<StatusBarScrim />);
    expect(screen.queryByTestId('status-bar-scrim')).toBeNull();
    await unmount();
    await renderWithKit(<StatusBarScrim />, { insets: { top: 32, bottom: 0 }, theme: 'dark' });
    expect(screen.getByTestId('status-bar-scrim')).toHaveStyle({ height: 32, backgroundColor: 'rgb(30, 41, 59)', zIndex: 20 });
  });

  test('AuthPieces: given pieces are measured from the left unless the variant is "login"', async () => {
    const piece: AuthPiece = { source: drawing('<svg/>'), edge: -10, top: 5, box: 50, size: 40, svg: 40, deg: 0 };
    const { rerender } = await renderWithKit(<AuthPieces variant="register" pieces={[piece]} />);
    const slot = () => screen.getAllByTestId('auth-piece', { includeHiddenElements: true })[0];
    expect(slot()).toHaveStyle({ left: -10, top: 5, width: 50 });
    await rerender(<AuthPieces variant="login" />);
    expect(screen.getAllByTestId('auth-piece', { includeHiddenElements: true })).toHaveLength(2);
    expect(slot()).toHaveStyle({ right: -115.28, top: -110.89 });
  });

  test('Avatar shows the initials, with the photo above them when there is one', async () => {
    const { rerender } = await renderWithKit(<Avatar initials="AB" className="h-12 w-12 bg-surface-muted" />);
    expect(screen.getByText('AB')).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    await rerender(<Avatar initials="AB" uri="file:///foto.jpg" className="h-12 w-12" />);
    expect(screen.getByText('AB')).toBeTruthy();
    expect(screen.getByTestId('avatar-photo')).toBeTruthy();
  });
});
