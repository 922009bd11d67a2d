// The look shared by the sections of the home tab: its fixed colours and fonts, the chevron of its
// links, the heading of a section, the width its layout is fitted to and the rows of its grids.

import { Text, useWindowDimensions, View, type TextStyle } from 'react-native';

import { homeChevronAccent, homeChevronMuted } from '@/assets/home/view';
import { Icon } from '@/ui/kit';
import { SCREEN_COLUMN_MAX_WIDTH } from '@/ui/layout';

/** The fixed colours of the home tab: a white screen whatever the theme. */
export const HOME = {
  ink: '#23302f',
  sub: '#55635f',
  muted: '#5f6d69',
  line: '#e2e7e5',
  card: '#ffffff',
  pale: '#f3f6f5',
  accent: '#1f5f9e',
  accentSoft: '#e3effb',
  accentDot: '#2f7bd0',
  paleDot: '#9cc3ea',
  success: '#1f7a46',
  successSoft: '#e3f4ea',
} as const;

/** The fitting width: the window, up to the centred column. */
export function useFit() {
  const { width, fontScale } = useWindowDimensions();
  return { w: Math.min(width, SCREEN_COLUMN_MAX_WIDTH), f: fontScale };
}

/** The weights of the home tab's font. */
export const T = {
  bold: 'font-jakarta-bold',
  extra: 'font-jakarta-extrabold',
  regular: 'font-jakarta',
} as const;

/** A text of the given size, ink by default. */
export const text = (size: number, color: string = HOME.ink): TextStyle => ({ fontSize: size, color });

export function Chevron({ muted = false, size = 16 }: { muted?: boolean; size?: number }) {
  return <Icon source={muted ? homeChevronMuted : homeChevronAccent} size={size} />;
}

export function SectionHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={{ flexShrink: 1, gap: 2 }}>
      <Text accessibilityRole="header" className={T.extra} style={text(18)}>
        {title}
      </Text>
      <Text className={T.regular} style={text(14, HOME.sub)}>
        {subtitle}
      </Text>
    </View>
  );
}

/** The items in rows of `columns`; the last row keeps empty cells so every column keeps its width. */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    const row: (T | null)[] = items.slice(start, start + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}
