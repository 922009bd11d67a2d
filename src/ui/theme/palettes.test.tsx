import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { THEME_VARIABLES, THEME_VARS, themeColorsFor, withAlpha } from './colors';
import { THEME_CHANNELS, THEME_TOKENS } from './palettes';

// The palettes as the design gives them: token | light | dark | colour-blind.
const DESIGN_TABLE = `
  surface        | 249 250 251 | 15 23 42    | 249 250 251
  surface-card   | 255 255 255 | 30 41 59    | 255 255 255
  surface-muted  | 243 244 246 | 51 65 85    | 241 243 245
  text-primary   | 31 41 55    | 241 245 249 | 17 24 39
  text-secondary | 107 114 128 | 148 163 184 | 75 85 99
  text-muted     | 156 163 175 | 100 116 139 | 107 114 128
  text-inverse   | 255 255 255 | 15 23 42    | 255 255 255
  border-default | 229 231 235 | 51 65 85    | 209 213 219
  border-strong  | 209 213 219 | 71 85 105   | 156 163 175
  accent         | 47 116 136  | 96 165 250  | 0 114 178
  accent-fg      | 255 255 255 | 15 23 42    | 255 255 255
  accent-subtle  | 220 239 244 | 30 58 95    | 224 242 254
  success        | 34 197 94   | 74 222 128  | 0 158 115
  success-subtle | 240 253 244 | 20 60 45    | 220 245 238
  warning        | 245 158 11  | 251 191 36  | 230 159 0
  warning-subtle | 255 247 237 | 66 50 20    | 255 244 224
  danger         | 239 68 68   | 248 113 113 | 213 94 0
  danger-subtle  | 254 242 242 | 66 28 28    | 255 235 224
  info           | 124 58 237  | 167 139 250 | 204 121 167
  info-subtle    | 245 243 255 | 45 35 70    | 247 232 242
  tile-yellow    | 253 230 138 | 120 53 15   | 249 244 179
  tile-orange    | 253 186 116 | 124 45 18   | 244 212 140
  tile-blue      | 147 197 253 | 30 58 138   | 140 192 220
  tile-green     | 187 247 208 | 20 83 45    | 115 202 178
  tile-cyan      | 103 232 249 | 22 78 99    | 128 203 206
  danger-tint    | 254 215 215 | 69 10 10    | 255 224 210
  accent-tint    | 220 239 244 | 23 37 84    | 224 242 254
  warning-tint   | 253 230 196 | 69 26 3     | 255 235 196
  success-tint   | 209 246 223 | 5 46 22     | 210 245 230
  danger-strong  | 153 27 27   | 248 113 113 | 122 45 0
  warning-strong | 146 64 14   | 251 191 36  | 122 75 0
  accent-strong  | 36 90 107   | 96 165 250  | 0 90 140
  success-strong | 22 101 52   | 74 222 128  | 0 90 66
  cat-1          | 59 130 246  | 96 165 250  | 0 114 178
  cat-2          | 245 158 11  | 251 191 36  | 230 159 0
  cat-3          | 16 185 129  | 52 211 153  | 0 158 115
  cat-4          | 244 63 94   | 251 113 133 | 213 94 0
  cat-5          | 107 114 128 | 148 163 184 | 120 120 120
  mood-1         | 239 68 68   | 248 113 113 | 213 94 0
  mood-2         | 249 115 22  | 251 146 60  | 230 159 0
  mood-3         | 234 179 8   | 250 204 21  | 240 228 66
  mood-4         | 59 130 246  | 96 165 250  | 86 180 233
  mood-5         | 34 197 94   | 74 222 128  | 0 114 178
  intensity-1    | 34 197 94   | 74 222 128  | 0 158 115
  intensity-2    | 249 115 22  | 251 146 60  | 240 228 66
  intensity-3    | 239 68 68   | 248 113 113 | 213 94 0
  role-1         | 30 136 229  | 96 165 250  | 0 114 178
  role-2         | 168 85 247  | 196 141 253 | 204 121 167
  role-3         | 34 197 94   | 74 222 128  | 0 158 115
  role-4         | 107 114 128 | 148 163 184 | 120 120 120
  role-5         | 236 72 153  | 244 114 182 | 230 159 0
  viz-empty      | 229 231 235 | 51 65 85    | 224 224 224
`;

const designRows = DESIGN_TABLE.trim()
  .split('\n')
  .map((line) => line.split('|').map((cell) => cell.trim()));

describe('palettes', () => {
  test('every token of the three palettes is the design value, in the design order', () => {
    expect(designRows).toHaveLength(52);
    expect([...THEME_TOKENS]).toEqual(designRows.map(([token]) => token));
    for (const [token, light, dark, colorblind] of designRows) {
      const key = token as (typeof THEME_TOKENS)[number];
      expect({ token, light: THEME_CHANNELS.light[key], dark: THEME_CHANNELS.dark[key], colorblind: THEME_CHANNELS.colorblind[key] })
        .toEqual({ token, light, dark, colorblind });
    }
    for (const name of ['light', 'dark', 'colorblind'] as const) {
      expect(Object.keys(THEME_CHANNELS[name])).toEqual([...THEME_TOKENS]);
      expect(THEME_VARIABLES[name]['--surface-card']).toBe(THEME_CHANNELS[name]['surface-card']);
    }
  });

  test('colour records read the tokens as rgb texts and keep their identity', () => {
    const light = themeColorsFor('light');
    expect(light.accent).toBe('rgb(47, 116, 136)');
    expect(light.name).toBe('light');
    expect(light.category[0]).toBe('rgb(59, 130, 246)');
    const colorblind = themeColorsFor('colorblind');
    expect(colorblind.intensity[2]).toBe('rgb(240, 228, 66)');
    expect(colorblind.category[4]).toBe('rgb(120, 120, 120)');
    expect(themeColorsFor('dark').textPrimary).toBe('rgb(241, 245, 249)');
    expect(themeColorsFor('dark').mood).toHaveLength(5);
    expect(themeColorsFor('colorblind')).toBe(colorblind);
    expect(light.withAlpha(light.accent, 0.15)).toBe('rgba(47, 116, 136, 0.15)');
  });

  test.each([
    ['rgb(47, 116, 136)', 0.15, 'rgba(47, 116, 136, 0.15)'],
    ['#2f3a36', 0.19, 'rgba(47, 58, 54, 0.19)'],
    ['#2F3A36', 0.19, 'rgba(47, 58, 54, 0.19)'],
    ['#FFF', 0.25, 'rgba(255, 255, 255, 0.25)'],
    ['#fff', 0.25, 'rgba(255, 255, 255, 0.25)'],
    ['#2f3a36cc', 0.5, 'rgba(47, 58, 54, 0.5)'],
    ['#000000', 1, 'rgba(0, 0, 0, 1)'],
    ['rgba(1, 2, 3, 0.4)', 0.5, 'rgba(1, 2, 3, 0.4)'],
    ['transparent', 0.5, 'transparent'],
    ['white', 0.1, 'white'],
  ])('withAlpha(%p, %p) is %p', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});

describe('style classes', () => {
  test('every token has a colour class that reads its variable', () => {
    const { colors } = jest.requireActual('../../../tailwind.config').theme.extend;
    const read = new Set(Object.values(colors as Record<string, string>));
    for (const token of THEME_TOKENS) expect(read).toContain(`rgb(var(--${token}) / <alpha-value>)`);
    expect(colors.primary).toBe('rgb(var(--text-primary) / <alpha-value>)');
    expect(colors.border).toBe('rgb(var(--border-default) / <alpha-value>)');
  });

  test('colour classes follow the variables set on an ancestor, with opacity', async () => {
    await render(
      <View>
        <View style={THEME_VARS.light}>
          <View testID="light" className="bg-accent/20 border-border" />
        </View>
        <View style={THEME_VARS.dark}>
          <Text testID="dark" className="text-primary">x</Text>
        </View>
      </View>,
    );
    expect(screen.getByTestId('light')).toHaveStyle({ backgroundColor: 'rgba(47, 116, 136, 0.2)', borderColor: 'rgba(229, 231, 235, 1)' });
    expect(screen.getByTestId('dark')).toHaveStyle({ color: 'rgba(241, 245, 249, 1)' });
  });
});
