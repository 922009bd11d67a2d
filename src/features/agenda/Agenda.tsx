import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { dialogs } from '@/core/platform/dialogs';
import { ProfileSelect } from '@/features/profiles/ProfileSwitchers';
import { specialtyLabel } from '@/features/profiles/specialties';
import { useTeam } from '@/features/profiles/team';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';
import { decoAgendaMid, decoAgendaTop } from '@/assets/agenda/drawings';
import { useRemoteLoading } from '@/core/sync/useSyncStatus';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FormChip } from '@/ui/FormChip';
import { optionsFitInRow } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { SyncIndicator } from '@/ui/SyncIndicator';

import { AgendaEventForm } from './AgendaEventForm';
import { AgendaEventExtras } from './AgendaEventExtras';
import { EVENT_GONE_MESSAGE } from './eventStore';
import { eventTypeBadge, formatEventDateLong } from './eventSheetModel';
import { EventSheetContainer, SERIES_LOCKED_REASON } from './EventSheetContainer';
import { agendaFormFromEvent, emptyAgendaForm, frequencyLabel, planAgendaEdit, planCreatesEvent, resolveEventProfessional, type AgendaFormValues, type SeriesScope } from './form';
import { MonthPickerSheet } from './MonthPickerSheet';
import { AG, FILLED_CHIP, selectedButtonState } from './pieces';
import { isRecurring, type AgendaEvent, type AgendaEventInput, type AgendaOp } from './record';
import { useAgendaEvents } from './useAgendaEvents';
import {
  AGENDA_FILTERS,
  buildAgendaWeek,
  dayCountsText,
  dayEvents,
  monthTitle,
  nextEvents,
  upcomingEmptyText,
  upcomingLabel,
  weekStartKey,
  type AgendaDayCell,
  type AgendaFilter,
} from './week';

/** The room left under the list for the floating button. */
export const NEW_EVENT_BUTTON_SPACE = 68;
/** The event sheet slides away before the form opens in its place. */
const SHEET_SWAP_MS = 350;

const CARD_BORDERS: Readonly<Record<string, string>> = {
  terapia: '#9585b8',
  medico: '#5aa5bb',
  lazer: '#d58b68',
  escola: '#d4b23a',
  aniversario: '#d488b0',
  outro: '#8aa2bd',
};

export function agendaCardBorder(category: string): string {
  return CARD_BORDERS[category] ?? CARD_BORDERS.outro;
}

export function statusMark(status: string | undefined): { text: string; color: string } | null {
  if (status === 'done') return { text: '✓ Concluído', color: '#2b6b4f' };
  if (status === 'missed') return { text: 'Não cumprido', color: '#a8452a' };
  return null;
}

export function agendaOwnerLabel(isAggregateView: boolean, name: string | null | undefined): string {
  if (isAggregateView) return 'Agenda de todos os perfis';
  const first = (name ?? '').trim().split(/\s+/)[0];
  return first ? `Agenda de ${first}` : 'Agenda';
}

export function dayCardA11yLabel(event: AgendaEvent): string {
  const parts = [event.title];
  if (event.time) parts.push(event.time);
  parts.push(eventTypeBadge(event.category).label);
  if (isRecurring(event)) parts.push('se repete');
  const mark = statusMark(event.status);
  if (mark) parts.push(mark.text.replace(/^✓ /, ''));
  return `${parts.join(', ')}. Abrir detalhes`;
}

export function AgendaBackground() {
  return (
    <View {...HIDDEN_FROM_A11Y} style={{ position: 'absolute', top: 0, right: 0, width: 240, height: 260, pointerEvents: 'none' }}>
      <View style={{ position: 'absolute', right: -100, top: -90, transform: [{ rotate: '-8deg' }] }}>
        <SvgXml xml={decoAgendaTop.xml} width={220} height={220} />
      </View>
      <View style={{ position: 'absolute', right: -40, top: 120, transform: [{ rotate: '10deg' }] }}>
        <SvgXml xml={decoAgendaMid.xml} width={96} height={96} />
      </View>
    </View>
  );
}

export function AgendaOwner({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={`${label}. Trocar o perfil`}
      accessibilityHint="Abre a lista de perfis"
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, alignSelf: 'flex-start' }}
    >
      <Text numberOfLines={1} className="font-jakarta-semibold" style={{ color: AG.sub, fontSize: 16, flexShrink: 1 }}>
        {label}
      </Text>
      <MaterialCommunityIcons name="chevron-down" size={20} color={AG.sub} {...HIDDEN_FROM_A11Y} />
    </PressableDim>
  );
}

export function AgendaHeader({
  owner,
  title,
  onOpenMonth,
  todaySelected,
  onToday,
}: {
  owner: React.ReactNode;
  title: string;
  onOpenMonth: () => void;
  todaySelected: boolean;
  onToday: () => void;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 12 }}>
      <View style={{ flex: 1 }}>
        {owner}
        <PressableDim accessibilityRole="header" accessibilityLabel={`${title}. Abrir calendário do mês`} onPress={onOpenMonth} style={{ minHeight: 44, justifyContent: 'center' }}>
          <Text className="font-jakarta-extrabold" style={{ color: AG.ink, fontSize: 26 }}>
            {title}
          </Text>
        </PressableDim>
      </View>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel="Ir para hoje"
        accessibilityState={{ disabled: todaySelected }}
        aria-disabled={todaySelected}
        disabled={todaySelected}
        onPress={onToday}
        style={{
          minHeight: 44,
          paddingHorizontal: 16,
          borderRadius: 999,
          justifyContent: 'center',
          borderWidth: 1.5,
          borderColor: AG.blue,
          backgroundColor: todaySelected ? AG.blue : '#ffffff',
        }}
      >
        <Text className="font-jakarta-bold" style={{ color: todaySelected ? '#ffffff' : AG.blue, fontSize: 15 }}>
          Hoje
        </Text>
      </PressableDim>
    </View>
  );
}

export function WeekArrow({ direction, onPress }: { direction: 'prev' | 'next'; onPress: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={direction === 'prev' ? 'Semana anterior' : 'Próxima semana'}
      onPress={onPress}
      style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialCommunityIcons name={direction === 'prev' ? 'chevron-left' : 'chevron-right'} size={26} color={AG.blue} {...HIDDEN_FROM_A11Y} />
    </PressableDim>
  );
}

export function WeekStrip({
  cells,
  compact,
  onSelect,
  onPrev,
  onNext,
}: {
  cells: readonly AgendaDayCell[];
  compact: boolean;
  onSelect: (key: string) => void;
  onPrev: () => void;
  onNext: () => void;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 0 }}>
      <WeekArrow direction="prev" onPress={onPrev} />
      <View style={{ flex: 1, flexDirection: 'row', gap: 2 }}>
        {cells.map((cell) => (
          <PressableDim
            key={cell.key}
            testID={`week-cell-${cell.key}`}
            accessibilityRole="button"
            accessibilityLabel={cell.a11yLabel}
            {...selectedButtonState(cell.selected)}
            onPress={() => onSelect(cell.key)}
            style={{
              flex: 1,
              minHeight: 64,
              borderRadius: 14,
              alignItems: 'center',
              justifyContent: 'center',
              paddingVertical: 6,
              backgroundColor: cell.selected ? AG.blue : cell.isToday ? AG.blueTint : 'transparent',
            }}
          >
            <View {...HIDDEN_FROM_A11Y} style={{ alignItems: 'center' }}>
              <Text className="font-jakarta-semibold" style={{ color: cell.selected ? '#ffffff' : AG.sub, fontSize: 13 }}>
                {compact ? cell.label.charAt(0) : cell.label}
              </Text>
              <Text className="font-jakarta-bold" style={{ color: cell.selected ? '#ffffff' : AG.ink, fontSize: 17 }}>
                {cell.day}
              </Text>
              <View style={{ width: 5, height: 5, borderRadius: 3, marginTop: 2, backgroundColor: cell.count > 0 ? (cell.selected ? '#ffffff' : AG.blue) : 'transparent' }} />
            </View>
          </PressableDim>
        ))}
      </View>
      <WeekArrow direction="next" onPress={onNext} />
    </View>
  );
}

export function FilterChips({ value, onChange }: { value: AgendaFilter; onChange: (filter: AgendaFilter) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="radiogroup" accessibilityLabel="Filtrar por tipo" contentContainerStyle={{ gap: 8 }}>
      {AGENDA_FILTERS.map((filter) => (
        <FormChip key={filter.id} role="radio" label={filter.label} active={filter.id === value} palette={FILLED_CHIP} onPress={() => onChange(filter.id)} />
      ))}
    </ScrollView>
  );
}

export function DayHeading({ title, counts }: { title: string; counts: string }) {
  return (
    <View>
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 19 }}>
        {title}
      </Text>
      <Text className="font-jakarta" style={{ color: AG.sub, fontSize: 15 }}>
        {counts}
      </Text>
    </View>
  );
}

export function DayEventCard({ event, onPress }: { event: AgendaEvent; onPress: () => void }) {
  const badge = eventTypeBadge(event.category);
  const mark = statusMark(event.status);
  const border = agendaCardBorder(event.category);
  return (
    <PressableDim
      testID={`agenda-card-${event.id}`}
      accessibilityRole="button"
      accessibilityLabel={dayCardA11yLabel(event)}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 16,
        borderWidth: 1,
        borderLeftWidth: 5,
        borderColor: border,
        backgroundColor: '#ffffff',
      }}
    >
      <View {...HIDDEN_FROM_A11Y}>
        <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 16, minWidth: 48 }}>
          {event.time}
        </Text>
      </View>
      <View style={{ flex: 1, gap: 4 }} {...HIDDEN_FROM_A11Y}>
        <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 16 }}>
          {event.title}
        </Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <View style={{ borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2, backgroundColor: badge.bg }}>
            <Text className="font-jakarta-bold" style={{ color: badge.fg, fontSize: 13 }}>
              {badge.label}
            </Text>
          </View>
          {mark ? (
            <Text className="font-jakarta-bold" style={{ color: mark.color, fontSize: 13 }}>
              {mark.text}
            </Text>
          ) : null}
        </View>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={AG.sub} {...HIDDEN_FROM_A11Y} />
    </PressableDim>
  );
}

export function UpcomingRow({ id, label, title, onPress }: { id: string; label: string; title: string; onPress: () => void }) {
  return (
    <PressableDim
      testID={`agenda-upcoming-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${label.replace(' · ', ', às ')}. Abrir detalhes`}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, minHeight: 48, borderBottomWidth: 1, borderColor: AG.muted }}
    >
      <View style={{ flex: 1 }} {...HIDDEN_FROM_A11Y}>
        <Text className="font-jakarta-semibold" style={{ color: AG.sub, fontSize: 14 }}>
          {label}
        </Text>
        <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 16 }}>
          {title}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={AG.sub} {...HIDDEN_FROM_A11Y} />
    </PressableDim>
  );
}

export function NewEventButton({ onPress, bottom }: { onPress: () => void; bottom: number }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel="Novo compromisso"
      onPress={onPress}
      style={{
        position: 'absolute',
        right: 18,
        bottom,
        minHeight: 52,
        paddingHorizontal: 18,
        borderRadius: 999,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        backgroundColor: AG.blue,
        boxShadow: '0px 6px 14px rgba(31, 51, 70, 0.25)',
      }}
    >
      <MaterialCommunityIcons name="plus" size={22} color="#ffffff" {...HIDDEN_FROM_A11Y} />
      <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
        Novo compromisso
      </Text>
    </PressableDim>
  );
}

type FormState = { mode: 'create'; initial: AgendaFormValues } | { mode: 'edit'; initial: AgendaFormValues; edited: AgendaEvent };

/** The agenda of the profiles in scope, one week at a time. */
export function Agenda() {
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const today = getLocalDateKey();
  const [selected, setSelected] = useState(today);
  const [filter, setFilter] = useState<AgendaFilter>('todos');
  const [monthOpen, setMonthOpen] = useState(false);
  const [target, setTarget] = useState<{ id: string; date: string } | null>(null);
  const [formState, setFormState] = useState<FormState | null>(null);
  const swapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (swapTimer.current) clearTimeout(swapTimer.current);
    },
    [],
  );

  const weekStart = weekStartKey(selected);
  const shown = useMemo(() => ({ from: weekStart, to: addDaysKey(weekStart, 6) }), [weekStart]);
  const { eventsMap, addEvent, applyPlan, setEventStatus, setGiftBought, isLoading, canMutate } = useAgendaEvents({ shown });
  const { activeProfile, isAggregateView, scopedProfileIds } = useProfile();
  const permissions = usePermissions();
  const { gatesFor } = permissions;
  const { members } = useTeam();
  const remoteLoading = useRemoteLoading();

  // Each listed event is judged on its own profile; in the all-profiles view the button shows when
  // any profile in scope may be edited, and pressing it asks for one.
  const canEdit = isAggregateView ? scopedProfileIds.some((id) => gatesFor(id).canEdit) : permissions.canEdit;
  const compact = !optionsFitInRow(width, fontScale, 7, { chromeDp: 132, gapDp: 2, minColumnDp: 36 });

  const cells = useMemo(() => buildAgendaWeek(selected, today, eventsMap, filter), [selected, today, eventsMap, filter]);
  const dayList = useMemo(() => dayEvents(eventsMap, selected, filter), [eventsMap, selected, filter]);
  const upcoming = useMemo(() => nextEvents(eventsMap, selected, today, filter, 3), [eventsMap, selected, today, filter]);
  const markedKeys = useMemo(() => Object.keys(eventsMap), [eventsMap]);

  const canSplit = useCallback((event: AgendaEvent) => canMutate && activeProfile?.id === event.profileId, [canMutate, activeProfile]);

  const openDetail = (event: AgendaEvent) => setTarget({ id: event.id, date: event.date });
  const openEdit = (event: AgendaEvent) => {
    setTarget(null);
    if (swapTimer.current) clearTimeout(swapTimer.current);
    swapTimer.current = setTimeout(() => {
      swapTimer.current = null;
      setFormState({ mode: 'edit', initial: agendaFormFromEvent(event), edited: event });
    }, SHEET_SWAP_MS);
  };
  const openCreate = () => {
    if (!canMutate) {
      dialogs.alert('Escolha um perfil', 'Para criar um compromisso, selecione de quem é a agenda (fora da visão de todos os perfis).');
      return;
    }
    setFormState({ mode: 'create', initial: emptyAgendaForm(selected < today ? today : selected) });
  };

  const runOps = async (plan: readonly AgendaOp[]) => {
    const outcome = await applyPlan(plan);
    if (outcome.ok) return;
    throw new Error(outcome.reason === 'gone' ? EVENT_GONE_MESSAGE : 'sem perfil ativo para dividir a série');
  };

  const submit = async (payload: AgendaEventInput, scope?: SeriesScope) => {
    if (!formState) return;
    if (formState.mode === 'create') {
      const id = await addEvent(payload);
      if (!id) throw new Error('falha ao criar compromisso');
      setSelected(payload.date);
    } else {
      const plan = planAgendaEdit(formState.edited, payload, scope);
      if (planCreatesEvent(plan) && !canSplit(formState.edited)) throw new Error('sem perfil ativo para dividir a série');
      await runOps(plan);
    }
    setFormState(null);
  };

  const renderExtra = (event: AgendaEvent) => {
    const professional = resolveEventProfessional(event.professionalId, members);
    return (
      <AgendaEventExtras
        event={event}
        recurrenceText={isRecurring(event) ? frequencyLabel(agendaFormFromEvent(event).frequency) : undefined}
        professional={professional ? { name: professional.name ?? '', role: professional.role } : undefined}
        specialty={specialtyLabel(event.specialty)}
        canMarkDone={gatesFor(event.profileId).canMarkDone}
        onToggleMissed={() => setEventStatus(event.id, event.status === 'missed' ? 'pending' : 'missed')}
        onGiftBought={(bought) => void setGiftBought(event.id, bought)}
        onOpenDocuments={() => {
          setTarget(null);
          router.navigate('/(tabs)/documentos');
        }}
      />
    );
  };

  const edited = formState?.mode === 'edit' ? formState.edited : null;
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <AgendaBackground />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: Math.max(insets.top, 16), paddingHorizontal: 16, paddingBottom: 18 + NEW_EVENT_BUTTON_SPACE, gap: 16 }}
      >
        <AgendaHeader
          owner={
            <ProfileSelect
              renderTrigger={(openProfiles) => <AgendaOwner label={agendaOwnerLabel(isAggregateView, activeProfile?.name)} onPress={openProfiles} />}
            />
          }
          title={monthTitle(selected)}
          onOpenMonth={() => setMonthOpen(true)}
          todaySelected={selected === today}
          onToday={() => setSelected(today)}
        />
        <WeekStrip
          cells={cells}
          compact={compact}
          onSelect={setSelected}
          onPrev={() => setSelected(addDaysKey(selected, -7))}
          onNext={() => setSelected(addDaysKey(selected, 7))}
        />
        <FilterChips value={filter} onChange={setFilter} />
        <SyncIndicator loading={remoteLoading} />
        <View style={{ gap: 10 }}>
          <DayHeading title={formatEventDateLong(selected)} counts={dayCountsText(dayList)} />
          {isLoading ? (
            <ActivityIndicator accessibilityLabel="Carregando compromissos" color={AG.blue} />
          ) : dayList.length === 0 ? (
            <View style={{ padding: 16, borderRadius: 16, backgroundColor: AG.muted }}>
              <Text className="font-jakarta" style={{ color: AG.sub, fontSize: 15 }}>
                {filter === 'todos' ? 'Nenhum compromisso neste dia.' : 'Nenhum compromisso deste tipo neste dia.'}
              </Text>
            </View>
          ) : (
            dayList.map((event) => <DayEventCard key={event.id} event={event} onPress={() => openDetail(event)} />)
          )}
        </View>
        <View>
          <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 18, marginBottom: 4 }}>
            Próximos compromissos
          </Text>
          {upcoming.length === 0 ? (
            <Text className="font-jakarta" style={{ color: AG.sub, fontSize: 15 }}>
              {upcomingEmptyText(filter)}
            </Text>
          ) : (
            upcoming.map((event) => <UpcomingRow key={event.id} id={event.id} label={upcomingLabel(event.date, event.time)} title={event.title} onPress={() => openDetail(event)} />)
          )}
        </View>
      </ScrollView>
      {canEdit ? <NewEventButton onPress={openCreate} bottom={12} /> : null}
      <EventSheetContainer eventId={target?.id ?? null} dateKey={target?.date} onClose={() => setTarget(null)} onEditRequest={openEdit} renderExtra={renderExtra} />
      <AgendaEventForm
        visible={formState !== null}
        mode={formState?.mode ?? 'create'}
        initial={formState?.initial ?? emptyAgendaForm(selected)}
        recurringOriginal={edited !== null && isRecurring(edited)}
        seriesLockedReason={edited && !canSplit(edited) ? SERIES_LOCKED_REASON : undefined}
        today={today}
        members={members}
        original={edited ? { date: edited.date, recurrenceUntil: edited.recurrenceUntil } : undefined}
        onClose={() => setFormState(null)}
        onSubmit={submit}
      />
      <MonthPickerSheet
        visible={monthOpen}
        selected={selected}
        markedKeys={markedKeys}
        onPick={(key) => {
          setSelected(key);
          setMonthOpen(false);
        }}
        onClose={() => setMonthOpen(false)}
      />
    </View>
  );
}
