import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themeColorsFor } from '@/ui/theme/colors';
import { contrastRatio } from '@/ui/theme/contrast';
import type { ResolvedThemeName } from '@/ui/theme/palettes';

import { FormChip, type ChipPalette } from './FormChip';
import { renderWithKit } from './testing';

type Drawn = { color: string; backgroundColor: string; borderColor: string; borderWidth: number; paddingHorizontal?: number };

function drawn(role: 'radio' | 'checkbox', label: string): Drawn {
  const text = StyleSheet.flatten(screen.getByText(label).props.style) as { color: string };
  const frame = StyleSheet.flatten(screen.getByRole(role).props.style) as Omit<Drawn, 'color'>;
  return { ...frame, color: text.color };
}

describe('FormChip colours', () => {
  const cases = (['light', 'dark', 'colorblind'] as ResolvedThemeName[]).flatMap((theme) => [true, false].map((active) => [theme, active] as const));

  test.each(cases)('on the %s palette, chosen=%p: its words reach 4.5:1 on its fill, and the chosen frame 3:1 on the card', async (theme, active) => {
    await renderWithKit(<FormChip label="Consulta" active={active} onPress={() => {}} role="radio" />, { theme });
    const chip = drawn('radio', 'Consulta');
    expect(contrastRatio(chip.color, chip.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    // The chosen chip is told apart by its frame on the card, not by the fill's slight tint alone.
    if (active) expect(contrastRatio(chip.borderColor, themeColorsFor(theme).surfaceCard)).toBeGreaterThanOrEqual(3);
  });
});

describe('FormChip with fixed colours', () => {
  const palette: ChipPalette = { on: { frame: '#2f6fb0', fill: '#e6f0fa', text: '#1f3346' }, off: { frame: '#d5dfe8', fill: '#ffffff', text: '#52657a' } };

  test.each([true, false])('chosen=%p draws its state of the palette whatever the theme, and keeps the words in place as the frame thickens', async (active) => {
    await renderWithKit(<FormChip label="Escola" accessibilityLabel="Tipo: Escola" active={active} onPress={() => {}} role="checkbox" palette={palette} />, { theme: 'dark' });
    const state = active ? palette.on : palette.off;
    const chip = drawn('checkbox', 'Escola');
    expect(chip).toMatchObject({ color: state.text, backgroundColor: state.fill, borderColor: state.frame, borderWidth: active ? 2 : 1 });
    expect(chip.borderWidth + (chip.paddingHorizontal ?? 0)).toBe(17);
    expect(screen.getByRole('checkbox', { name: 'Tipo: Escola', checked: active })).toBeTruthy();
  });
});
