/** @type {import('tailwindcss').Config} */
module.exports = {
  content: [
    './app/**/*.{ts,tsx}',
    './shell/**/*.{ts,tsx}',
    './theme/**/*.{ts,tsx}',
    './ui/**/*.{ts,tsx}',
    './auth/**/*.{ts,tsx}',
    './profiles/**/*.{ts,tsx}',
    './medications/**/*.{ts,tsx}',
    './notifications/**/*.{ts,tsx}',
    './agenda/**/*.{ts,tsx}',
    './documents/**/*.{ts,tsx}',
    './records/**/*.{ts,tsx}',
    './home/**/*.{ts,tsx}',
    './reports/**/*.{ts,tsx}',
    './platform/**/*.{ts,tsx}',
  ],
  darkMode: 'class',
  presets: [require('nativewind/preset')],
  theme: {
    extend: {},
  },
  plugins: [],
};
