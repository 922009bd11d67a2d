import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { withAlpha } from '@/ui/theme/colors';
import { useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';

import { barHeights, CHART_HEIGHT, chartLabels } from './reportScreen';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A section of the report: its title in capitals with wide spacing, then its content on a card. */
export function ReportSection({ title, children, testID }: { title: string; children?: ReactNode; testID?: string }) {
  return (
    <View className="gap-2" testID={testID}>
      <Text accessibilityRole="header" className="font-jakarta-bold text-sm text-secondary" style={{ textTransform: 'uppercase', letterSpacing: 1.2 }}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function Card({ children }: { children?: ReactNode }) {
  return <View className="gap-3 rounded-2xl border border-border bg-surface-card p-4">{children}</View>;
}

export function StatCard({ label, icon, value, detail, color }: { label: string; icon: IconName; value: string; detail?: string; color: string }) {
  const colors = useThemeColors();
  return (
    <View
      accessible
      accessibilityLabel={[label, value, detail].filter(Boolean).join(', ')}
      className="flex-1 gap-1 rounded-2xl p-3"
      style={{ backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.25), borderWidth: 1 }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={22} color={color} />
      <Text className="font-jakarta text-sm text-primary">{label}</Text>
      <Text className="font-jakarta-bold text-xl" style={{ color: colors.textPrimary }}>
        {value}
      </Text>
      {detail ? <Text className="font-jakarta text-sm text-primary">{detail}</Text> : null}
    </View>
  );
}

/**
 * One bar per day, as high as its value against `max`, with the day labels under them. The chart
 * is one element for screen readers, named by its summary: bars alone say nothing.
 */
export function BarChart({ values, dates, max, colorOf, summary, testID }: { values: readonly number[]; dates: readonly string[]; max: number; colorOf: (value: number) => string; summary: string; testID?: string }) {
  const heights = barHeights(values, max);
  const labels = chartLabels(dates);
  const gap = values.length > 30 ? 1 : 2;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={summary} testID={testID}>
      <View {...HIDDEN_FROM_A11Y} className="flex-row items-end" style={{ height: CHART_HEIGHT, gap }}>
        {heights.map((height, index) => (
          <View key={dates[index] ?? index} className="flex-1 justify-end" style={{ height: CHART_HEIGHT }}>
            {height > 0 ? <View testID="chart-bar" style={{ height, backgroundColor: colorOf(values[index]), borderTopLeftRadius: 3, borderTopRightRadius: 3 }} /> : null}
          </View>
        ))}
      </View>
      {/* Each label is centred under its bar and may be wider than it ("27/11" under one of 90 bars). */}
      <View {...HIDDEN_FROM_A11Y} className="mt-1" style={{ height: 14 }}>
        {labels.map((label, index) => (
          <Text
            key={dates[index] ?? index}
            testID="chart-label"
            className="font-jakarta text-secondary"
            style={{ position: 'absolute', left: `${((index + 0.5) / labels.length) * 100}%`, width: 36, marginLeft: -18, fontSize: 9, lineHeight: 12, textAlign: 'center' }}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** A labelled track filled by count / total, the count at the right. */
export function StatusBar({ label, icon, count, total, color, labelColor }: { label: string; icon?: IconName; count: number; total: number; color: string; labelColor?: string }) {
  const colors = useThemeColors();
  const fraction = total > 0 ? Math.min(1, count / total) : 0;
  return (
    <View accessible accessibilityLabel={`${label}: ${count}`} className="flex-row items-center gap-2">
      {icon ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={18} color={color} /> : null}
      <Text numberOfLines={1} className="w-28 font-jakarta text-sm" style={{ color: labelColor ?? colors.textSecondary }}>
        {label}
      </Text>
      <View className="h-2 flex-1 overflow-hidden rounded-full" style={{ backgroundColor: colors.vizEmpty }}>
        <View testID="status-fill" style={{ width: `${fraction * 100}%`, height: '100%', backgroundColor: color }} />
      </View>
      <Text className="w-10 text-right font-jakarta-bold text-sm text-primary">{count}</Text>
    </View>
  );
}

/** A small rounded label in a colour of its own. */
export function Badge({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View className="rounded-full px-2 py-0.5" style={{ backgroundColor: background }}>
      <Text className="font-jakarta-bold text-xs" style={{ color }}>
        {text}
      </Text>
    </View>
  );
}
