// Palette tokens are CSS variables holding three channels ("47 116 136"), set by the theme provider
// with vars(); the colour classes read them so that an opacity suffix ("bg-accent/20") works.
const THEME_TOKENS = [
  'surface', 'surface-card', 'surface-muted',
  'text-primary', 'text-secondary', 'text-muted', 'text-inverse',
  'border-default', 'border-strong',
  'accent', 'accent-fg', 'accent-subtle', 'accent-strong', 'accent-tint',
  'success', 'success-subtle', 'success-strong', 'success-tint',
  'warning', 'warning-subtle', 'warning-strong', 'warning-tint',
  'danger', 'danger-subtle', 'danger-strong', 'danger-tint',
  'info', 'info-subtle',
  'tile-yellow', 'tile-orange', 'tile-blue', 'tile-green', 'tile-cyan',
  'cat-1', 'cat-2', 'cat-3', 'cat-4', 'cat-5',
  'mood-1', 'mood-2', 'mood-3', 'mood-4', 'mood-5',
  'intensity-1', 'intensity-2', 'intensity-3',
  'role-1', 'role-2', 'role-3', 'role-4', 'role-5',
  'viz-empty',
];
// Class words that differ from their token: "text-primary" reads better than "text-text-primary".
const CLASS_WORD = {
  'text-primary': 'primary',
  'text-secondary': 'secondary',
  'text-muted': 'muted',
  'text-inverse': 'inverse',
  'border-default': 'border',
};
const themeColors = Object.fromEntries(
  THEME_TOKENS.map((token) => [CLASS_WORD[token] ?? token, `rgb(var(--${token}) / <alpha-value>)`]),
);

// Brand colours of the auth, intro and registration screens: the same in every theme.
const brandColors = {
  'lv-bar': '#e6ecea',
  'lv-border': '#d3e4e9',
  'lv-box': '#a9b6b0',
  'lv-btn': '#2f3a36',
  'lv-chip': '#eef4f2',
  'lv-dot': '#c9d5d1',
  'lv-forest': '#1f332c',
  'lv-g-line': '#dadce0',
  'lv-green': '#2b7a4b',
  'lv-green-soft': '#e2f3e7',
  'lv-ink': '#1b2622',
  'lv-lilac': '#6a4ea3',
  'lv-lilac-soft': '#eee8fa',
  'lv-line': '#cfdad5',
  'lv-moss': '#4c6a56',
  'lv-navy': '#1e3a5f',
  'lv-opt': '#6a776f',
  'lv-peach': '#a9521f',
  'lv-peach-line': '#f1cbb2',
  'lv-peach-soft': '#fdeadc',
  'lv-ring': '#cde2e8',
  'lv-row': '#f1f7f8',
  'lv-rule': '#e1e8e5',
  'lv-sage': '#56665e',
  'lv-slate': '#4f5d57',
  'lv-teal': '#2f7488',
};

/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./app/**/*.{ts,tsx}', './src/{shell,ui,features,core/platform}/**/*.{ts,tsx}'],
  darkMode: 'class',
  presets: [require('nativewind/preset')],
  theme: {
    extend: {
      colors: { ...themeColors, ...brandColors },
      fontFamily: {
        jakarta: ['PlusJakartaSans_400Regular'],
        'jakarta-medium': ['PlusJakartaSans_500Medium'],
        'jakarta-semibold': ['PlusJakartaSans_600SemiBold'],
        'jakarta-bold': ['PlusJakartaSans_700Bold'],
        'jakarta-extrabold': ['PlusJakartaSans_800ExtraBold'],
      },
    },
  },
  plugins: [],
};
