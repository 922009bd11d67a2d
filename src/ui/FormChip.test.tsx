import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themeColorsFor } from '@/ui/theme/colors';
import type { ResolvedThemeName } from '@/ui/theme/palettes';

import { FormChip } from './FormChip';
import { renderWithKit } from './testing';

/** The WCAG contrast ratio of two "rgb(a)(r, g, b…)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const match = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
    if (!match) throw new Error(`not an rgb colour: ${color}`);
    const [r, g, b] = [match[1], match[2], match[3]].map((channel) => {
      const c = Number(channel) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('FormChip colours', () => {
  const cases = (['light', 'dark', 'colorblind'] as ResolvedThemeName[]).flatMap((theme) => [true, false].map((active) => [theme, active] as const));

  test.each(cases)('on the %s palette, chosen=%p: its words reach 4.5:1 on its fill, and the chosen frame 3:1 on the card', async (theme, active) => {
    await renderWithKit(<FormChip label="Consulta" active={active} onPress={() => {}} role="radio" />, { theme });
    const text = StyleSheet.flatten(screen.getByText('Consulta').props.style) as { color: string };
    const frame = StyleSheet.flatten(screen.getByRole('radio').props.style) as { backgroundColor: string; borderColor: string };
    expect(contrast(text.color, frame.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    // The chosen chip is told apart by its frame on the card, not by the fill's slight tint alone.
    if (active) expect(contrast(frame.borderColor, themeColorsFor(theme).surfaceCard)).toBeGreaterThanOrEqual(3);
  });
});
