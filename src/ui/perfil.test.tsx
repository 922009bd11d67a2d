import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE } from '@/ui/theme/preferences';

import { FormChip } from './FormChip';
import { dashedRect, NavRow, OutlineButton, PerfilDecor, PerfilHeader, PerfilNote, Segmented } from './perfil';
import { SheetHeader } from './SheetHeader';
import { renderWithKit } from './testing';

beforeEach(async () => {
  await resetLocalStoreForTest();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

async function setSensory(cell: string, value: string) {
  await act(async () => {
    getStore().setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, cell, value);
  });
}

describe('the text-size and decorations preferences', () => {
  test('profile-area text follows the text size at once, rows keep their least heights', async () => {
    await renderWithKit(
      <>
        <PerfilNote>nota</PerfilNote>
        <SheetHeader title="Cuidador" onClose={() => {}} />
        <NavRow title="Equipe" onPress={() => {}} />
        <FormChip label="Mãe" active={false} onPress={() => {}} role="radio" />
      </>,
    );
    const size = (text: string) => {
      const { fontSize, lineHeight } = screen.getByText(text).props.style.reduce?.((all: object, part: object) => ({ ...all, ...part }), {}) ?? screen.getByText(text).props.style;
      return [fontSize, lineHeight];
    };
    expect(size('nota')).toEqual([16, 22]);
    await setSensory('sensoryTextSize', 'large');
    const [largeSize, largeLine] = size('nota');
    expect(largeSize).toBeCloseTo(18.4);
    expect(largeLine).toBeCloseTo(25.3);
    await setSensory('sensoryTextSize', 'larger');
    expect(size('nota')[0]).toBeCloseTo(20.8);
    expect(size('nota')[1]).toBeCloseTo(28.6);
    expect(size('Cuidador')[0]).toBeCloseTo(26);
    expect(size('Cuidador')[1]).toBeCloseTo(36.4);
    expect(size('Mãe')[0]).toBeCloseTo(20.8);
    expect(screen.getByRole('button', { name: 'Equipe' })).toHaveStyle({ minHeight: 68 });
  });

  test('hiding decorations removes the shapes and nothing else', async () => {
    await renderWithKit(
      <>
        <PerfilDecor />
        <Text>conteúdo</Text>
      </>,
    );
    expect(screen.getByTestId('perfil-decor', { includeHiddenElements: true })).toBeTruthy();
    // Hidden from accessibility services with all it holds.
    expect(screen.queryByTestId('perfil-decor')).toBeNull();
    await setSensory('sensoryDecor', 'hide');
    expect(screen.queryByTestId('perfil-decor', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });
});

describe('profile-area components', () => {
  test('headers: the title is a header, the back button exists only with onBack', async () => {
    const onBack = jest.fn();
    const { rerender } = await renderWithKit(<PerfilHeader eyebrow="Perfil" title="Preferências sensoriais" />);
    expect(screen.getByRole('header', { name: 'Preferências sensoriais' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await rerender(<PerfilHeader eyebrow="Perfil" title="Preferências sensoriais" onBack={onBack} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar ao perfil' }));
    expect(onBack).toHaveBeenCalled();
    await rerender(<SheetHeader title="Novo cuidador" onClose={onBack} />);
    expect(screen.getByRole('header', { name: 'Novo cuidador' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  test('NavRow is named by its title, with the subtitle after ". " when there is one', async () => {
    const { rerender } = await renderWithKit(<NavRow title="Equipe" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Equipe' })).toBeTruthy();
    await rerender(<NavRow title="Equipe" subtitle="3 profissionais" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Equipe. 3 profissionais' })).toBeTruthy();
  });

  test('a disabled OutlineButton says so and ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithKit(<OutlineButton label="Convidar" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Convidar' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('Segmented is a radio group whose press reports the value, also for the selected one', async () => {
    const onChange = jest.fn();
    const options = [
      { value: 'show', label: 'Mostrar' },
      { value: 'hide', label: 'Ocultar' },
    ] as const;
    await renderWithKit(<Segmented options={options} value="show" onChange={onChange} accessibilityLabel="Peças decorativas" />);
    expect(screen.getByLabelText('Peças decorativas').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Mostrar' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Mostrar' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Mostrar' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Ocultar' }));
    expect(onChange.mock.calls).toEqual([['show'], ['hide']]);
  });

  test('a dashed outline lies wholly inside its parent', () => {
    expect(dashedRect(100, 50, { radius: 16, width: 2 })).toEqual({ x: 1, y: 1, width: 98, height: 48, rx: 15 });
    expect(dashedRect(100, 50, { radius: 0, width: 2 }).rx).toBe(0);
  });
});
