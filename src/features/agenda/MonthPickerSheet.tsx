import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { addMonthsKey, getLocalDateKey } from '@/core/shared/dates';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { PF } from '@/ui/perfil';
import { PressableDim } from '@/ui/PressableDim';

import { selectedButtonState } from './pieces';
import { longDateText, monthGrid } from './week';

/** The names of the month calendar, in Brazilian Portuguese. */
export const CALENDAR_LOCALE_PT_BR = {
  monthNames: ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'],
  monthNamesShort: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  dayNames: ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'],
  dayNamesShort: ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'],
  today: 'Hoje',
} as const;

// The sheet is drawn in the light palette whatever the theme.
const ACCENT = 'rgb(47, 116, 136)';
const ACCENT_TINT = 'rgb(226, 240, 244)';

export interface MonthPickerSheetProps {
  visible: boolean;
  /** The selected date key; the calendar opens on its month. */
  selected: string;
  /** Date keys that have events: each gets a dot. */
  markedKeys: readonly string[];
  onPick: (dateKey: string) => void;
  onClose: () => void;
}

function monthLabel(monthKey: string): string {
  return `${CALENDAR_LOCALE_PT_BR.monthNames[Number(monthKey.slice(5, 7)) - 1]} de ${Number(monthKey.slice(0, 4))}`;
}

/** A month calendar in a floating sheet: pressing a day hands its date key to `onPick`. */
export function MonthPickerSheet({ visible, selected, markedKeys, onPick, onClose }: MonthPickerSheetProps) {
  // Each opening, and each new selected day, starts on the selected day's month.
  const [view, setView] = useState({ visible, selected, month: selected.slice(0, 7) });
  if (view.visible !== visible || view.selected !== selected) setView({ visible, selected, month: selected.slice(0, 7) });
  const month = view.visible === visible && view.selected === selected ? view.month : selected.slice(0, 7);
  const setMonth = (next: string) => setView({ visible, selected, month: next });
  const marked = useMemo(() => new Set(markedKeys), [markedKeys]);
  const days = useMemo(() => monthGrid(`${month}-01`), [month]);
  const today = getLocalDateKey();
  const weeks: string[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));

  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 8 }}>
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ flex: 1, fontSize: 20, lineHeight: 28, color: PF.ink }}>
        Escolher data
      </Text>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel="Fechar calendário"
        onPress={onClose}
        className="h-11 w-11 items-center justify-center rounded-full"
        style={{ backgroundColor: '#f3f4f6' }}
        dim={0.8}
      >
        <MaterialCommunityIcons name="close" size={22} color={PF.sub} {...HIDDEN_FROM_A11Y} />
      </PressableDim>
    </View>
  );

  const step = (months: number) => setMonth(addMonthsKey(`${month}-01`, months).slice(0, 7));

  return (
    <FloatingSheet visible={visible} onClose={onClose} palette="light" accessibilityLabel="Escolher data" header={header}>
      <View style={{ paddingBottom: 16 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8 }}>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Mês anterior"
            onPress={() => step(-1)}
            className="h-11 w-11 items-center justify-center rounded-full"
          >
            <MaterialCommunityIcons name="chevron-left" size={26} color={ACCENT} {...HIDDEN_FROM_A11Y} />
          </PressableDim>
          <Text className="font-jakarta-bold" style={{ flex: 1, textAlign: 'center', fontSize: 17, color: PF.ink }} accessibilityLiveRegion="polite">
            {monthLabel(month)}
          </Text>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Próximo mês"
            onPress={() => step(1)}
            className="h-11 w-11 items-center justify-center rounded-full"
          >
            <MaterialCommunityIcons name="chevron-right" size={26} color={ACCENT} {...HIDDEN_FROM_A11Y} />
          </PressableDim>
        </View>
        <View style={{ flexDirection: 'row' }} {...HIDDEN_FROM_A11Y}>
          {CALENDAR_LOCALE_PT_BR.dayNamesShort.map((name, i) => (
            <Text key={i} className="font-jakarta-semibold" style={{ flex: 1, textAlign: 'center', fontSize: 14, color: PF.sub, paddingVertical: 4 }}>
              {name}
            </Text>
          ))}
        </View>
        {weeks.map((week) => (
          <View key={week[0]} style={{ flexDirection: 'row' }}>
            {week.map((key) => {
              const inMonth = key.slice(0, 7) === month;
              const isSelected = key === selected;
              const hasDot = marked.has(key);
              const parts = [`${longDateText(key)} de ${Number(key.slice(0, 4))}`];
              if (key === today) parts.push(CALENDAR_LOCALE_PT_BR.today.toLowerCase());
              if (hasDot) parts.push('com compromissos');
              return (
                <PressableDim
                  key={key}
                  testID={`month-day-${key}`}
                  accessibilityRole="button"
                  accessibilityLabel={parts.join(', ')}
                  {...selectedButtonState(isSelected)}
                  onPress={() => onPick(key)}
                  style={{ flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44, paddingVertical: 2 }}
                >
                  <View
                    style={{
                      width: 36,
                      height: 36,
                      borderRadius: 18,
                      alignItems: 'center',
                      justifyContent: 'center',
                      backgroundColor: isSelected ? ACCENT : key === today ? ACCENT_TINT : 'transparent',
                    }}
                  >
                    <Text
                      className={isSelected ? 'font-jakarta-bold' : 'font-jakarta'}
                      style={{ fontSize: 16, color: isSelected ? '#ffffff' : inMonth ? PF.ink : PF.sub }}
                    >
                      {Number(key.slice(8, 10))}
                    </Text>
                  </View>
                  <View
                    testID={hasDot ? `month-dot-${key}` : undefined}
                    style={{ width: 5, height: 5, borderRadius: 3, marginTop: 2, backgroundColor: hasDot ? ACCENT : 'transparent' }}
                  />
                </PressableDim>
              );
            })}
          </View>
        ))}
      </View>
    </FloatingSheet>
  );
}
