// The home tab as drawn from plain inputs: a header, the SUS card, today's agenda, today's doses,
// the quick actions and the main areas. It reads no store and holds no state; every press goes
// back through a callback. The layout follows the window width and the system font scale through
// the fitting functions of ui/layout, so large fonts take fewer columns instead of cut words.

import type { ReactElement, ReactNode } from 'react';
import { ScrollView, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  HOME_AREA_ICONS,
  HOME_AREA_TILE,
  HOME_QUICK_ART,
  homeCard,
  homeCheck,
  homeChevronAccent,
  homeChevronMuted,
  homeClock,
  homeDecorLarge,
  homeDecorSmall,
  homeLiquid,
  homePill,
} from '@/assets/home/view';
import { formatSus, susDigits } from '@/features/documents/susNumber';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { Icon } from '@/ui/kit';
import {
  homeAgendaLinkInline,
  homeAreasColumns,
  homeDoseRow,
  homeQuickColumns,
  homeWeekCompact,
  SCREEN_COLUMN_MAX_WIDTH,
  SCREEN_COLUMN_STYLE,
} from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { StatusBarScrim } from '@/ui/StatusBarScrim';

import type { HomeAreaKey, HomeDoseItem, HomeEventItem, HomeQuickKey, HomeWeekDay } from './homeModel';

export type { HomeDoseItem, HomeEventItem, HomeWeekDay } from './homeModel';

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

export interface HomeSusCardInfo {
  name: string;
  /** As stored; shown as it is unless it is the fifteen digits of a card. */
  number?: string;
  onPress: () => void;
}

export interface HomeQuickAction {
  key: HomeQuickKey;
  label: readonly [string, string];
  onPress: () => void;
}

export interface HomeAreaItem {
  key: HomeAreaKey;
  label: string;
  onPress: () => void;
}

export interface HomeViewProps {
  greeting: string;
  subtitle: string;
  avatarTrigger: ReactElement;
  sus?: HomeSusCardInfo;
  weekDays: readonly HomeWeekDay[];
  events: readonly HomeEventItem[];
  onOpenAgenda: () => void;
  onOpenEvent: (eventId: string) => void;
  doses: readonly HomeDoseItem[];
  takenCount: number;
  canMarkDose: boolean;
  onToggleDose: (doseKey: string) => void;
  onOpenMeds: () => void;
  onOpenMed: (medicationId: string) => void;
  quickActions: readonly HomeQuickAction[];
  areas: readonly HomeAreaItem[];
  bottomPadding: number;
}

/** The subtitle of today's medications; the word agrees with the total, not with the taken count. */
export function dosesAdministeredSummary(taken: number, total: number): string {
  if (total === 0) return 'Nenhuma dose agendada';
  return `${taken} de ${total} ${total === 1 ? 'administrado' : 'administrados'}`;
}

/** The fitting width: the window, up to the centred column. */
function useFit() {
  const { width, fontScale } = useWindowDimensions();
  return { w: Math.min(width, SCREEN_COLUMN_MAX_WIDTH), f: fontScale };
}

const T = {
  bold: 'font-jakarta-bold',
  extra: 'font-jakarta-extrabold',
  regular: 'font-jakarta',
} as const;

const text = (size: number, color: string = HOME.ink): TextStyle => ({ fontSize: size, color });

function Chevron({ muted = false, size = 16 }: { muted?: boolean; size?: number }) {
  return <Icon source={muted ? homeChevronMuted : homeChevronAccent} size={size} />;
}

function SectionHeading({ title, subtitle }: { title: string; subtitle: string }) {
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

/**
 * The card's number in the card's groups, as the SUS sheet shows it, so that a screen reader reads
 * four short numbers rather than one of fifteen digits; anything but fifteen digits as stored.
 */
export function susNumberShown(number?: string): string | undefined {
  if (!number?.trim()) return undefined;
  return susDigits(number).length === 15 ? formatSus(number) : number;
}

/** "Cartão SUS de Lia. 123 4567 8901 2345. Abrir"; the number as shown, or that it is missing. */
export function susCardA11yLabel(name: string, shownNumber?: string): string {
  return `Cartão SUS de ${name}. ${shownNumber || 'Número não cadastrado'}. Abrir`;
}

function SusCard({ sus, shownNumber }: { sus: HomeSusCardInfo; shownNumber?: string }) {
  return (
    <PressableDim
      testID="home-sus-card"
      accessibilityRole="button"
      accessibilityLabel={susCardA11yLabel(sus.name, shownNumber)}
      onPress={sus.onPress}
      dim={0.85}
      style={{ minHeight: 83, padding: 14, justifyContent: 'center', borderRadius: 18, borderWidth: 1, borderColor: '#cfe6d8', backgroundColor: HOME.successSoft }}
    >
      {/* The button's label reads the card; its texts are for the eye. */}
      <View {...HIDDEN_FROM_A11Y} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ width: 44, height: 44, borderRadius: 12, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' }}>
        <Icon source={homeCard} size={26} />
      </View>
      <View style={{ flex: 1, gap: 1 }}>
        <Text className={T.bold} style={text(13, HOME.success)}>
          Cartão SUS
        </Text>
        <Text numberOfLines={1} className={T.extra} style={text(16)}>
          {sus.name}
        </Text>
        <Text className={T.regular} style={text(14, HOME.sub)}>
          {shownNumber || 'Número não cadastrado'}
        </Text>
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 2 }}>
        <Text className={T.bold} style={text(14, HOME.success)}>
          Abrir
        </Text>
        <Chevron />
      </View>
      </View>
    </PressableDim>
  );
}

export function agendaSubtitle(count: number): string {
  return `Hoje · ${count === 0 ? 'nenhum compromisso' : `${count} compromisso${count === 1 ? '' : 's'}`}`;
}

export function weekDayA11yLabel(day: HomeWeekDay): string {
  return `${day.label} ${day.day}${day.isToday ? ', hoje' : ''}${day.hasEvents ? ', com compromissos' : ''}`;
}

function AgendaSection({ weekDays, events, onOpenAgenda, onOpenEvent }: Pick<HomeViewProps, 'weekDays' | 'events' | 'onOpenAgenda' | 'onOpenEvent'>) {
  const { w, f } = useFit();
  const inline = homeAgendaLinkInline(w, f);
  const compact = homeWeekCompact(w, f);
  const link = (
    <PressableDim
      testID={inline ? 'home-agenda-link-inline' : 'home-agenda-link-below'}
      accessibilityRole="button"
      onPress={onOpenAgenda}
      dim={0.7}
      style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: inline ? 'center' : 'flex-start' }}
    >
      <Text className={T.bold} style={text(14, HOME.accent)}>
        Ver agenda completa
      </Text>
      <Chevron />
    </PressableDim>
  );
  return (
    <View testID="home-agenda" style={{ borderRadius: 20, borderWidth: 1.115, borderColor: HOME.line, backgroundColor: HOME.card, padding: 16, gap: 14 }}>
      <View style={{ flexDirection: inline ? 'row' : 'column', justifyContent: 'space-between', gap: inline ? 8 : 0 }}>
        <SectionHeading title="Agenda de Hoje" subtitle={agendaSubtitle(events.length)} />
        {link}
      </View>
      <View testID={compact ? 'home-week-compact' : 'home-week-full'} style={{ flexDirection: 'row', gap: 3 }}>
        {weekDays.map((day) => {
          const dot = day.isToday ? HOME.accentDot : day.hasEvents ? HOME.paleDot : null;
          return (
            <PressableDim
              key={day.key}
              testID={`home-week-cell-${day.key}`}
              accessibilityRole="button"
              accessibilityLabel={weekDayA11yLabel(day)}
              onPress={onOpenAgenda}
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
      {events.length === 0 ? (
        <View style={{ borderRadius: 14, backgroundColor: HOME.pale, padding: 14, alignItems: 'center' }}>
          <Text className={T.regular} style={text(14, HOME.sub)}>
            Nenhum compromisso hoje
          </Text>
        </View>
      ) : (
        <View style={{ gap: 8 }}>
          {events.length > 1 ? (
            <View testID="home-timeline" {...HIDDEN_FROM_A11Y} style={{ position: 'absolute', left: 5, top: 24, bottom: 24, width: 2, backgroundColor: HOME.line }} />
          ) : null}
          {events.map((event) => (
            <PressableDim
              key={event.id}
              testID={`home-event-${event.id}`}
              accessibilityRole="button"
              accessibilityLabel={`${event.title}, ${event.time}${event.highlight ? ', próximo' : ''}`}
              onPress={() => onOpenEvent(event.id)}
              dim={0.8}
              style={{ minHeight: 48, justifyContent: 'center' }}
            >
              <View {...HIDDEN_FROM_A11Y} style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              <View
                style={{
                  width: 12,
                  height: 12,
                  borderRadius: 6,
                  backgroundColor: event.highlight ? HOME.accentDot : '#ffffff',
                  borderWidth: 2,
                  borderColor: event.highlight ? HOME.accentDot : HOME.paleDot,
                  boxShadow: event.highlight ? `0px 0px 0px 4px ${HOME.accentSoft}` : undefined,
                }}
              />
              <View
                style={{
                  flex: 1,
                  minHeight: event.highlight ? 58 : 44,
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 8,
                  paddingHorizontal: 14,
                  paddingVertical: 10,
                  borderRadius: 14,
                  backgroundColor: event.highlight ? HOME.accent : HOME.pale,
                }}
              >
                <Text numberOfLines={1} className={T.bold} style={[text(15, event.highlight ? '#ffffff' : HOME.ink), { flex: 1 }]}>
                  {event.title}
                </Text>
                <Text className={T.bold} style={text(14, event.highlight ? '#ffffff' : HOME.sub)}>
                  {event.time}
                </Text>
              </View>
              </View>
            </PressableDim>
          ))}
        </View>
      )}
    </View>
  );
}

function DoseRow({ dose, first, canMarkDose, onToggleDose, onOpenMed }: { dose: HomeDoseItem; first: boolean } & Pick<HomeViewProps, 'canMarkDose' | 'onToggleDose' | 'onOpenMed'>) {
  const { w, f } = useFit();
  const { timeDp, buttonDp, inline } = homeDoseRow(w, f);
  const tile = (
    <View {...HIDDEN_FROM_A11Y} style={{ width: 34, height: 34, borderRadius: 10, backgroundColor: dose.liquid ? HOME.accentSoft : HOME.successSoft, alignItems: 'center', justifyContent: 'center' }}>
      <Icon source={dose.liquid ? homeLiquid : homePill} size={20} />
    </View>
  );
  const name = (
    <PressableDim
      testID={`home-med-${dose.key}`}
      accessibilityRole="button"
      accessibilityLabel={`Ver detalhes de ${dose.name}, ${dose.dosage}`}
      onPress={() => onOpenMed(dose.medicationId)}
      dim={0.7}
      style={{ flex: 1, minHeight: 44, justifyContent: 'center' }}
    >
      <View {...HIDDEN_FROM_A11Y}>
        <Text className={T.bold} style={text(15)} android_hyphenationFrequency="normal">
          {dose.name}
        </Text>
        <Text className={T.regular} style={text(13, HOME.sub)}>
          {dose.dosage}
        </Text>
      </View>
    </PressableDim>
  );
  const time = (
    <View testID="home-dose-time" style={{ width: timeDp, flexDirection: 'row', alignItems: 'center', gap: 3 }}>
      <Icon source={homeClock} size={12} />
      <Text className={T.bold} style={text(13, HOME.sub)}>
        {dose.time}
      </Text>
    </View>
  );
  const verb = dose.taken ? 'Desfazer administração' : 'Registrar administração';
  const button = (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={`${verb}: ${dose.name} ${dose.dosage}`}
      accessibilityState={{ disabled: !canMarkDose }}
      disabled={!canMarkDose}
      onPress={() => onToggleDose(dose.key)}
      dim={0.7}
      opacity={canMarkDose ? 1 : 0.5}
      style={{
        width: buttonDp,
        minHeight: 44,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: dose.taken ? '#b9dcc7' : HOME.accent,
        backgroundColor: dose.taken ? HOME.successSoft : '#ffffff',
      }}
    >
      <View {...HIDDEN_FROM_A11Y} style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
        {dose.taken ? <Icon source={homeCheck} size={14} /> : null}
        <Text className={T.bold} style={text(14, dose.taken ? HOME.success : HOME.accent)}>
          {dose.taken ? 'Tomado' : 'Marcar'}
        </Text>
      </View>
    </PressableDim>
  );
  return (
    <View
      testID={inline ? 'home-dose-inline' : 'home-dose-stacked'}
      style={{ minHeight: 68, paddingHorizontal: 12, paddingVertical: 10, borderTopWidth: first ? 0 : 1, borderColor: HOME.line, justifyContent: 'center', gap: 6 }}
    >
      {inline ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 9 }}>
          {tile}
          {name}
          {time}
          {button}
        </View>
      ) : (
        <>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 9 }}>
            {tile}
            {name}
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 9 }}>
            {time}
            {button}
          </View>
        </>
      )}
    </View>
  );
}

function MedsSection({ doses, takenCount, canMarkDose, onToggleDose, onOpenMeds, onOpenMed }: Pick<HomeViewProps, 'doses' | 'takenCount' | 'canMarkDose' | 'onToggleDose' | 'onOpenMeds' | 'onOpenMed'>) {
  return (
    <View testID="home-meds" style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 8 }}>
        <SectionHeading title="Medicamentos de hoje" subtitle={dosesAdministeredSummary(takenCount, doses.length)} />
        <PressableDim accessibilityRole="button" onPress={onOpenMeds} dim={0.7} style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 2 }}>
          <Text className={T.bold} style={text(14, HOME.accent)}>
            Ver todos
          </Text>
          <Chevron />
        </PressableDim>
      </View>
      <View style={{ borderRadius: 18, borderWidth: 1.115, borderColor: HOME.line, backgroundColor: HOME.card, overflow: 'hidden' }}>
        {doses.length === 0 ? (
          <View style={{ minHeight: 68, justifyContent: 'center', paddingHorizontal: 14 }}>
            <Text className={T.regular} style={text(14, HOME.sub)}>
              Nenhum medicamento para hoje.
            </Text>
          </View>
        ) : (
          doses.map((dose, index) => <DoseRow key={dose.key} dose={dose} first={index === 0} canMarkDose={canMarkDose} onToggleDose={onToggleDose} onOpenMed={onOpenMed} />)
        )}
      </View>
    </View>
  );
}

/** The actions in rows of `columns`; the last row keeps empty cells so every column keeps its width. */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    const row: (T | null)[] = items.slice(start, start + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

function QuickAdd({ actions }: { actions: readonly HomeQuickAction[] }) {
  const { w, f } = useFit();
  const columns = homeQuickColumns(w, f);
  return (
    <View testID={`home-quick-${columns}`} style={{ gap: 12 }}>
      <SectionHeading title="Adicionar rápido" subtitle="Crie um novo item sem procurar no menu" />
      <View style={{ gap: 12 }}>
        {gridRows(actions, columns).map((row, rowIndex) => (
          <View key={rowIndex} testID="home-quick-row" style={{ flexDirection: 'row', gap: 8 }}>
            {row.map((action, cell) => {
              if (!action) return <View key={`empty-${cell}`} testID="home-quick-empty" style={{ flex: 1 }} />;
              const art = HOME_QUICK_ART[action.key];
              return (
                <PressableDim
                  key={action.key}
                  testID={`home-quick-${action.key}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${action.label[0]} ${action.label[1]}`}
                  onPress={action.onPress}
                  dim={0.8}
                  style={{ flex: 1, minHeight: 94, alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 2 }}
                >
                  <View {...HIDDEN_FROM_A11Y} style={{ width: 52, height: 52, borderRadius: 16, backgroundColor: art.tile, alignItems: 'center', justifyContent: 'center' }}>
                    <Icon source={art.icon} size={26} />
                    <View style={{ position: 'absolute', right: -4, bottom: -4, width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#ffffff', backgroundColor: art.badge, alignItems: 'center', justifyContent: 'center' }}>
                      <Text className={T.extra} style={{ color: '#ffffff', fontSize: 12, lineHeight: 14 }}>
                        +
                      </Text>
                    </View>
                  </View>
                  <Text className={T.bold} style={[text(13), { textAlign: 'center' }]} android_hyphenationFrequency="normal">
                    {`${action.label[0]}\n${action.label[1]}`}
                  </Text>
                </PressableDim>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

function Areas({ areas }: { areas: readonly HomeAreaItem[] }) {
  const { w, f } = useFit();
  const columns = homeAreasColumns(w, f);
  const rows = gridRows(areas, columns);
  return (
    <View testID={`home-areas-${columns}`} style={{ gap: 12 }}>
      <SectionHeading title="Áreas principais" subtitle="Acesse tudo sobre o cuidado" />
      <View style={{ borderRadius: 18, borderWidth: 1.115, borderColor: HOME.line, backgroundColor: HOME.card, overflow: 'hidden' }}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={{ flexDirection: 'row' }}>
            {row.map((area, cell) => {
              const lastRow = rowIndex === rows.length - 1;
              const divider = { borderBottomWidth: lastRow ? 0 : 1, borderRightWidth: columns === 2 && cell === 0 ? 1 : 0, borderColor: HOME.line };
              if (!area) return <View key={`empty-${cell}`} style={[{ flex: 1 }, divider]} />;
              return (
                <PressableDim
                  key={area.key}
                  testID={`home-area-${area.key}`}
                  accessibilityRole="button"
                  onPress={area.onPress}
                  dim={0.8}
                  style={[{ flex: 1, minHeight: 61, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 }, divider]}
                >
                  <View {...HIDDEN_FROM_A11Y} style={{ width: 36, height: 36, borderRadius: 11, backgroundColor: HOME_AREA_TILE, alignItems: 'center', justifyContent: 'center' }}>
                    <Icon source={HOME_AREA_ICONS[area.key]} size={20} />
                  </View>
                  <Text className={T.bold} style={[text(15), { flex: 1 }]} android_hyphenationFrequency="normal">
                    {area.label}
                  </Text>
                  <Chevron muted />
                </PressableDim>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

function Decor() {
  return (
    <View {...HIDDEN_FROM_A11Y} style={{ position: 'absolute', top: 0, right: -18, width: 200, height: 260, pointerEvents: 'none' }}>
      <View style={{ position: 'absolute', top: -40, right: -50, transform: [{ rotate: '8deg' }] }}>
        <Icon source={homeDecorLarge} size={200} />
      </View>
      <View style={{ position: 'absolute', top: 150, right: 10, transform: [{ rotate: '10deg' }] }}>
        <Icon source={homeDecorSmall} size={84} />
      </View>
    </View>
  );
}

export function HomeView(props: HomeViewProps) {
  const insets = useSafeAreaInsets();
  const { greeting, subtitle, avatarTrigger, sus, quickActions, areas, bottomPadding } = props;
  const sections: ReactNode[] = [];
  if (sus) sections.push(<SusCard key="sus" sus={sus} shownNumber={susNumberShown(sus.number)} />);
  sections.push(<AgendaSection key="agenda" weekDays={props.weekDays} events={props.events} onOpenAgenda={props.onOpenAgenda} onOpenEvent={props.onOpenEvent} />);
  sections.push(
    <MedsSection
      key="meds"
      doses={props.doses}
      takenCount={props.takenCount}
      canMarkDose={props.canMarkDose}
      onToggleDose={props.onToggleDose}
      onOpenMeds={props.onOpenMeds}
      onOpenMed={props.onOpenMed}
    />,
  );
  sections.push(<QuickAdd key="quick" actions={quickActions} />);
  sections.push(<Areas key="areas" areas={areas} />);
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <ScrollView
        testID="home-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: Math.max(insets.top, 28), paddingHorizontal: 18, paddingBottom: bottomPadding }}
      >
        <Decor />
        <View testID="home-sections" style={[SCREEN_COLUMN_STYLE, { gap: 20 }]}>
          {/* The tab's name as the screen's first heading, for screen readers; the greeting is what the eye reads. */}
          <Text accessibilityRole="header" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 }}>
            Início
          </Text>
          <View style={{ minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View style={{ flex: 1, gap: 2 }}>
              <Text numberOfLines={2} className={T.extra} style={text(24)}>
                {greeting}
              </Text>
              {subtitle ? (
                <Text numberOfLines={2} className={T.regular} style={text(15, HOME.sub)}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            {avatarTrigger}
          </View>
          {sections}
        </View>
      </ScrollView>
      <StatusBarScrim color="#ffffff" />
    </View>
  );
}
