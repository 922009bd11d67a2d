// The week strip of the home's agenda: Monday to Sunday, today marked, a dot on the days with events.

import { Text, View } from 'react-native';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { PressableDim } from '@/ui/PressableDim';

import type { HomeWeekDay } from './homeModel';
import { HOME, T, text } from './homeViewKit';

export function weekDayA11yLabel(day: HomeWeekDay): string {
  return `${day.label} ${day.day}${day.isToday ? ', hoje' : ''}${day.hasEvents ? ', com compromissos' : ''}`;
}

/** Each day is a button; narrow windows and large fonts show the day's initial only. */
export function WeekStrip({ weekDays, compact, onOpenDay }: { weekDays: readonly HomeWeekDay[]; compact: boolean; onOpenDay: () => void }) {
  return (
    <View testID={compact ? 'home-week-compact' : 'home-week-full'} style={{ flexDirection: 'row', gap: 3 }}>
      {weekDays.map((day) => {
        const dot = day.isToday ? HOME.accentDot : day.hasEvents ? HOME.paleDot : null;
        return (
          <PressableDim
            key={day.key}
            testID={`home-week-cell-${day.key}`}
            accessibilityRole="button"
            accessibilityLabel={weekDayA11yLabel(day)}
            onPress={onOpenDay}
            dim={0.7}
            style={{ flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2, backgroundColor: day.isToday ? HOME.accentSoft : 'transparent' }}
          >
            <View {...HIDDEN_FROM_A11Y} style={{ alignItems: 'center', gap: 2 }}>
              <Text className={T.bold} style={text(12, day.isToday ? HOME.accent : HOME.muted)}>
                {compact ? day.label.charAt(0) : day.label}
              </Text>
              <Text className={T.extra} style={text(16, day.isToday ? HOME.accent : HOME.ink)}>
                {day.day}
              </Text>
              <View testID={dot ? `home-dot-${day.key}` : undefined} style={{ width: 3, height: 3, borderRadius: 1.5, backgroundColor: dot ?? 'transparent' }} />
            </View>
          </PressableDim>
        );
      })}
    </View>
  );
}
