// The diary screen as drawn: everything it shows and every handler come from `Diario`. Its only
// state is which of the two sleep option sheets is open.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { icoBack } from '@/assets/auth/drawings';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { Icon, KeyboardAvoider, Notice } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { SheetCloseButton } from '@/ui/SheetHeader';
import { StatusBarScrim } from '@/ui/StatusBarScrim';

import { SLEEP_QUALITY_LABELS, type SleepQuality } from './dailyCheckin';
import { Glass, MedalDrawing, MoodFace } from './diaryDrawings';
import type { DiaryMedal } from './diaryScreen';
import { MOOD_LABELS } from './queries';

export type { DiaryMedal } from './diaryScreen';

export const SLEEP_QUALITY_OPTIONS: readonly { key: SleepQuality; label: string }[] = (['bad', 'ok', 'good', 'excellent'] as const).map((key) => ({
  key,
  label: SLEEP_QUALITY_LABELS[key],
}));

export interface RoutineChecklist {
  labels: readonly string[];
  checked: readonly boolean[];
  onToggle: (index: number) => void;
  extra: string | null;
}

export interface DiarioViewProps {
  profileName: string;
  onBack: () => void;
  dayTitle: string;
  daySubtitle: string;
  onPrevDay: () => void;
  onNextDay: () => void;
  canGoNext: boolean;
  emptyMessage: string | null;
  notice: string | null;
  readOnly: boolean;
  mood: number | null;
  onMood: (value: number) => void;
  sleepHours: number | null;
  sleepMinutes: number | null;
  sleepQuality: SleepQuality | null;
  hourOptions: readonly number[];
  minuteOptions: readonly number[];
  onSleepHours: (hours: number) => void;
  onSleepMinutes: (minutes: number) => void;
  onSleepQuality: (quality: SleepQuality) => void;
  sleepHint: string | null;
  waterMl: number;
  waterGoalMl: number;
  waterStepMl: number;
  canWaterDec: boolean;
  canWaterInc: boolean;
  onWater: (kind: 'increment' | 'decrement') => void;
  teeth: RoutineChecklist;
  bath: RoutineChecklist;
  meals: RoutineChecklist;
  showNotes: boolean;
  notesEditable: boolean;
  notes: string;
  onNotesChange: (text: string) => void;
  onNotesBlur: () => void;
  crisis: ReactElement | null;
  medals: readonly DiaryMedal[];
  medalsStatus: string;
}

const INK = '#2f3a36';
const SUB = '#56665e';
const LINE = '#d9ddd7';
/** The diary's fixed light look, shared with the sections drawn beside it. */
export { INK as DIARY_INK, SUB as DIARY_SUB, LINE as DIARY_LINE };
const GOLD_LINE = '#d4b23a';
const GOLD_FILL = '#fcf6dc';
const GOLD_TEXT = '#5a4606';

/** The gold border and fill of a chosen option; white with a grey border otherwise. */
export const optionLook = (chosen: boolean) => ({ borderColor: chosen ? GOLD_LINE : LINE, backgroundColor: chosen ? GOLD_FILL : '#ffffff', borderWidth: chosen ? 1.6 : 1 });

const disabledProps = (disabled: boolean) => ({ disabled, 'aria-disabled': disabled });

export function Section({ title, children, gap = 12 }: { title: string; children?: ReactNode; gap?: number }) {
  return (
    <View style={{ backgroundColor: '#ffffff', borderRadius: 20, borderWidth: 1, borderColor: '#e4e6e1', padding: 16, gap }}>
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ fontSize: 18, lineHeight: 24, color: INK }}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function Header({ name, onBack }: { name: string; onBack: () => void }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={onBack}
        dim={0.8}
        style={{ width: 44, height: 44, borderRadius: 14, borderWidth: 0.8, borderColor: LINE, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}
      >
        <Icon source={icoBack} size={20} />
      </PressableDim>
      <View style={{ flex: 1 }}>
        {name !== '' ? (
          <Text numberOfLines={1} className="font-jakarta-semibold" style={{ fontSize: 14, lineHeight: 20, color: SUB }}>
            {name}
          </Text>
        ) : null}
        <Text accessibilityRole="header" className="font-jakarta-bold" style={{ fontSize: 22, lineHeight: 28, color: INK }}>
          Diário de rotina
        </Text>
      </View>
    </View>
  );
}

function Arrow({ glyph, label, onPress, disabled }: { glyph: string; label: string; onPress: () => void; disabled: boolean }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      {...disabledProps(disabled)}
      onPress={onPress}
      dim={0.8}
      opacity={disabled ? 0.4 : 1}
      style={{ width: 48, height: 48, borderRadius: 24, borderWidth: 1, borderColor: LINE, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}
    >
      <Text {...HIDDEN_FROM_A11Y} className="font-jakarta-bold" style={{ fontSize: 26, lineHeight: 30, color: INK }}>
        {glyph}
      </Text>
    </PressableDim>
  );
}

function DayNav({ title, subtitle, onPrev, onNext, canGoNext }: { title: string; subtitle: string; onPrev: () => void; onNext: () => void; canGoNext: boolean }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Arrow glyph="‹" label="Dia anterior" onPress={onPrev} disabled={false} />
      <View accessible accessibilityLabel={`${title}, ${subtitle}`} style={{ flex: 1, alignItems: 'center' }}>
        <Text className="font-jakarta-bold" style={{ fontSize: 18, lineHeight: 24, color: INK }}>
          {title}
        </Text>
        <Text className="font-jakarta" style={{ fontSize: 15, lineHeight: 20, color: SUB }}>
          {subtitle}
        </Text>
      </View>
      <Arrow glyph="›" label="Próximo dia" onPress={onNext} disabled={!canGoNext} />
    </View>
  );
}

function MoodSection({ mood, onMood, readOnly }: { mood: number | null; onMood: (value: number) => void; readOnly: boolean }) {
  return (
    <Section title="Como está o humor hoje?">
      <View accessibilityRole="radiogroup" accessibilityLabel="Humor" style={{ flexDirection: 'row', gap: 6 }}>
        {MOOD_LABELS.map((label, index) => {
          const value = index + 1;
          const chosen = mood === value;
          return (
            <PressableDim
              key={label}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ selected: chosen, disabled: readOnly }}
              aria-checked={chosen}
              {...disabledProps(readOnly)}
              onPress={() => onMood(value)}
              dim={0.8}
              opacity={readOnly ? 0.6 : 1}
              style={[{ flex: 1, minHeight: 72, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 4 }, optionLook(chosen)]}
            >
              <MoodFace value={value} color={chosen ? '#a8851c' : SUB} />
              <Text className={chosen ? 'font-jakarta-bold' : 'font-jakarta-semibold'} style={{ fontSize: 12, lineHeight: 16, color: chosen ? GOLD_TEXT : INK, textAlign: 'center' }}>
                {label}
              </Text>
            </PressableDim>
          );
        })}
      </View>
    </Section>
  );
}

function Dropdown({ label, value, onPress, disabled }: { label: string; value: string; onPress: () => void; disabled: boolean }) {
  return (
    <View style={{ flex: 1, gap: 6 }}>
      <Text {...HIDDEN_FROM_A11Y} className="font-jakarta-bold" style={{ fontSize: 13, lineHeight: 18, color: SUB }}>
        {label}
      </Text>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value === '–' ? 'não informado' : value}`}
        accessibilityHint="Abre a lista de opções"
        accessibilityState={{ disabled }}
        {...disabledProps(disabled)}
        onPress={onPress}
        dim={0.8}
        opacity={disabled ? 0.6 : 1}
        style={{ height: 48, borderRadius: 14, borderWidth: 1, borderColor: LINE, backgroundColor: '#ffffff', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 }}
      >
        <Text numberOfLines={1} className="font-jakarta-semibold" style={{ flex: 1, fontSize: 16, lineHeight: 22, color: INK }}>
          {value}
        </Text>
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="chevron-down" size={20} color={SUB} />
      </PressableDim>
    </View>
  );
}

interface OptionSheetProps {
  title: string;
  visible: boolean;
  options: readonly number[];
  selected: number | null;
  format: (option: number) => string;
  onPick: (option: number) => void;
  onClose: () => void;
}

function OptionSheet({ title, visible, options, selected, format, onPick, onClose }: OptionSheetProps) {
  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 4, paddingBottom: 12 }}>
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ flex: 1, fontSize: 20, lineHeight: 28, color: INK }}>
        {title}
      </Text>
      <SheetCloseButton onPress={onClose} />
    </View>
  );
  return (
    <FloatingSheet visible={visible} onClose={onClose} palette="light" formMode accessibilityLabel={title} header={header}>
      <View accessibilityRole="radiogroup" accessibilityLabel={title} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 8 }}>
        {options.map((option) => {
          const chosen = option === selected;
          return (
            <PressableDim
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={format(option)}
              accessibilityState={{ selected: chosen }}
              aria-checked={chosen}
              onPress={() => onPick(option)}
              dim={0.8}
              style={[{ minWidth: 64, minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 }, optionLook(chosen)]}
            >
              <Text className="font-jakarta-semibold" style={{ fontSize: 16, lineHeight: 22, color: chosen ? GOLD_TEXT : INK }}>
                {format(option)}
              </Text>
            </PressableDim>
          );
        })}
      </View>
    </FloatingSheet>
  );
}

export const formatHours = (hours: number) => `${hours} h`;
export const formatMinutes = (minutes: number) => `${String(minutes).padStart(2, '0')} min`;

type SleepSheet = 'none' | 'hours' | 'minutes';

function SleepSection(props: DiarioViewProps) {
  const { readOnly, sleepHours, sleepMinutes, sleepQuality, sleepHint } = props;
  const [open, setOpen] = useState<SleepSheet>('none');
  const close = () => setOpen('none');
  return (
    <Section title="Sono">
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <Dropdown label="Horas" value={sleepHours === null ? '–' : formatHours(sleepHours)} disabled={readOnly} onPress={() => !readOnly && setOpen('hours')} />
        <Dropdown label="Minutos" value={sleepMinutes === null ? '–' : formatMinutes(sleepMinutes)} disabled={readOnly} onPress={() => !readOnly && setOpen('minutes')} />
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel="Qualidade do sono" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {SLEEP_QUALITY_OPTIONS.map(({ key, label }) => {
          const chosen = sleepQuality === key;
          return (
            <PressableDim
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={`Qualidade do sono: ${label}`}
              accessibilityState={{ selected: chosen, disabled: readOnly }}
              aria-checked={chosen}
              {...disabledProps(readOnly)}
              onPress={() => props.onSleepQuality(key)}
              dim={0.8}
              opacity={readOnly ? 0.6 : 1}
              style={[{ minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 }, optionLook(chosen)]}
            >
              <Text className="font-jakarta-semibold" style={{ fontSize: 16, lineHeight: 22, color: chosen ? GOLD_TEXT : INK }}>
                {label}
              </Text>
            </PressableDim>
          );
        })}
      </View>
      {sleepHint ? (
        <Text className="font-jakarta" style={{ fontSize: 14, lineHeight: 20, color: SUB }}>
          {sleepHint}
        </Text>
      ) : null}
      <OptionSheet
        title="Horas de sono"
        visible={open === 'hours'}
        options={props.hourOptions}
        selected={sleepHours}
        format={formatHours}
        onPick={(hours) => {
          close();
          props.onSleepHours(hours);
        }}
        onClose={close}
      />
      <OptionSheet
        title="Minutos de sono"
        visible={open === 'minutes'}
        options={props.minuteOptions}
        selected={sleepMinutes}
        format={formatMinutes}
        onPick={(minutes) => {
          close();
          props.onSleepMinutes(minutes);
        }}
        onClose={close}
      />
    </Section>
  );
}

function WaterButton({ sign, label, enabled, highlighted, onPress }: { sign: string; label: string; enabled: boolean; highlighted: boolean; onPress: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      {...disabledProps(!enabled)}
      onPress={onPress}
      dim={0.8}
      opacity={enabled ? 1 : 0.4}
      style={[{ width: 56, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' }, optionLook(highlighted)]}
    >
      <Text {...HIDDEN_FROM_A11Y} className="font-jakarta-bold" style={{ fontSize: 24, lineHeight: 28, color: highlighted ? GOLD_TEXT : INK }}>
        {sign}
      </Text>
    </PressableDim>
  );
}

function WaterSection(props: DiarioViewProps) {
  const { waterMl, waterGoalMl, waterStepMl, readOnly } = props;
  return (
    <Section title="Consumo de água">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
        <Glass fraction={waterGoalMl > 0 ? waterMl / waterGoalMl : 0} />
        <View
          accessible
          accessibilityLabel={`${waterMl} mililitros de ${waterGoalMl}`}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={{ flex: 1 }}
        >
          <Text className="font-jakarta-extrabold" style={{ fontSize: 28, lineHeight: 34, color: INK }}>
            {`${waterMl} ml`}
          </Text>
          <Text className="font-jakarta" style={{ fontSize: 14, lineHeight: 20, color: SUB }}>
            {`meta do dia: ${waterGoalMl} ml`}
          </Text>
        </View>
        <View style={{ flexDirection: 'row', gap: 8 }}>
          <WaterButton sign="−" label={`Diminuir ${waterStepMl} ml`} enabled={!readOnly && props.canWaterDec} highlighted={false} onPress={() => props.onWater('decrement')} />
          <WaterButton sign="+" label={`Aumentar ${waterStepMl} ml`} enabled={!readOnly && props.canWaterInc} highlighted onPress={() => props.onWater('increment')} />
        </View>
      </View>
    </Section>
  );
}

function ChecklistSection({ title, list, readOnly }: { title: string; list: RoutineChecklist; readOnly: boolean }) {
  return (
    <Section title={title} gap={4}>
      {list.labels.map((label, index) => {
        const checked = list.checked[index] === true;
        return (
          <PressableDim
            key={label}
            accessibilityRole="checkbox"
            accessibilityLabel={`${title}: ${label}`}
            accessibilityState={{ checked, disabled: readOnly }}
            aria-checked={checked}
            {...disabledProps(readOnly)}
            onPress={() => list.onToggle(index)}
            dim={0.8}
            opacity={readOnly ? 0.6 : 1}
            style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 }}
          >
            <View
              style={{
                width: 26,
                height: 26,
                borderRadius: 8,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: checked ? '#2f7488' : '#ffffff',
                borderWidth: checked ? 0 : 1.2,
                borderColor: '#a9b6b0',
              }}
            >
              {checked ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check-bold" size={18} color="#ffffff" /> : null}
            </View>
            <Text className="font-jakarta" style={{ flex: 1, fontSize: 16, lineHeight: 22, color: INK }}>
              {label}
            </Text>
          </PressableDim>
        );
      })}
      {list.extra ? (
        <Text className="font-jakarta" style={{ fontSize: 14, lineHeight: 20, color: SUB, paddingTop: 4 }}>
          {list.extra}
        </Text>
      ) : null}
    </Section>
  );
}

function NotesSection({ notes, editable, onChange, onBlur }: { notes: string; editable: boolean; onChange: (text: string) => void; onBlur: () => void }) {
  return (
    <Section title="Observações do dia">
      <TextInput
        value={notes}
        onChangeText={onChange}
        onBlur={onBlur}
        editable={editable}
        multiline
        maxLength={5000}
        textAlignVertical="top"
        placeholder="Algo que valha anotar: temperatura, crise, algo diferente..."
        placeholderTextColor="#6c766f"
        accessibilityLabel="Observações do dia"
        className="font-jakarta"
        style={{ minHeight: 94, borderRadius: 14, borderWidth: 1, borderColor: LINE, padding: 12, fontSize: 16, lineHeight: 22, color: INK, backgroundColor: editable ? '#ffffff' : '#f6f8f5' }}
      />
    </Section>
  );
}

function MedalItem({ medal }: { medal: DiaryMedal }) {
  const { earned } = medal;
  const text = earned ? '#7a5f0c' : '#5f6962';
  return (
    <View
      accessible
      accessibilityLabel={`${medal.title}, ${medal.subtitle}: ${earned ? 'conquistada' : 'ainda não'}`}
      style={{
        flex: 1,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        padding: 10,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: earned ? GOLD_LINE : '#e4e6e1',
        backgroundColor: earned ? GOLD_FILL : '#f3f5f2',
      }}
    >
      <MedalDrawing tint={earned ? '#a8851c' : undefined} />
      <View style={{ flex: 1 }}>
        <Text className="font-jakarta-bold" style={{ fontSize: 14, lineHeight: 19, color: text }}>
          {medal.title}
        </Text>
        <Text className="font-jakarta" style={{ fontSize: 13, lineHeight: 18, color: text }}>
          {medal.subtitle}
        </Text>
      </View>
    </View>
  );
}

function MedalsSection({ medals, status }: { medals: readonly DiaryMedal[]; status: string }) {
  const rows: DiaryMedal[][] = [];
  medals.forEach((medal, index) => {
    if (index % 2 === 0) rows.push([]);
    rows[rows.length - 1].push(medal);
  });
  return (
    <Section title="Conquistas">
      <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta-semibold" style={{ fontSize: 14, lineHeight: 20, color: SUB }}>
        {status}
      </Text>
      {rows.map((row) => (
        <View key={row[0].key} style={{ flexDirection: 'row', gap: 8 }}>
          {row.map((medal) => (
            <MedalItem key={medal.key} medal={medal} />
          ))}
          {row.length === 1 ? <View testID="medal-filler" style={{ flex: 1 }} /> : null}
        </View>
      ))}
    </Section>
  );
}

export function DiarioView(props: DiarioViewProps) {
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <StatusBarScrim color="#ffffff" />
      <KeyboardAvoider>
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingTop: top + 12, paddingBottom: tabScrollBottomPadding(bottom) + 16 }}
        >
          <View style={[SCREEN_COLUMN_STYLE, { paddingHorizontal: 16, gap: 16 }]}>
            <Header name={props.profileName} onBack={props.onBack} />
            {props.emptyMessage ? (
              <Notice>{props.emptyMessage}</Notice>
            ) : (
              <>
                <DayNav title={props.dayTitle} subtitle={props.daySubtitle} onPrev={props.onPrevDay} onNext={props.onNextDay} canGoNext={props.canGoNext} />
                {props.notice ? <Notice>{props.notice}</Notice> : null}
                <MoodSection mood={props.mood} onMood={props.onMood} readOnly={props.readOnly} />
                <SleepSection {...props} />
                <WaterSection {...props} />
                <ChecklistSection title="Escovei os dentes" list={props.teeth} readOnly={props.readOnly} />
                <ChecklistSection title="Tomei banho" list={props.bath} readOnly={props.readOnly} />
                <ChecklistSection title="Refeições" list={props.meals} readOnly={props.readOnly} />
                {props.showNotes ? <NotesSection notes={props.notes} editable={props.notesEditable} onChange={props.onNotesChange} onBlur={props.onNotesBlur} /> : null}
                {props.crisis}
                <MedalsSection medals={props.medals} status={props.medalsStatus} />
              </>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoider>
    </View>
  );
}
