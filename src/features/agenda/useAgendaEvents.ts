import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { random } from '@/core/platform/random';
import { useProfile } from '@/features/profiles/useProfile';
import { getLocalDateKey } from '@/core/shared/dates';
import { useLocalStore } from '@/core/store/store';
import type { Store, Table } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';

import {
  addAgendaEvent,
  applyAgendaPlan,
  deleteAgendaEvent,
  setAgendaEventStatus,
  setAgendaGiftBought,
  updateAgendaEvent,
  type PlanOutcome,
} from './eventStore';
import { agendaWindow, readEventsMap, readEventsOn, sameEventsMap, type DateRange, type EventsMap } from './occurrences';
import { AGENDA_EVENTS_TABLE, type AgendaEvent, type AgendaEventInput, type AgendaEventPatch, type AgendaOp, type EventStatus } from './record';

const TABLES = [AGENDA_EVENTS_TABLE];
const EMPTY: AgendaEvent[] = [];

// Today's key, read again every minute so that the window and today's list follow midnight.
let heldToday = '';
function readToday(): string {
  const today = getLocalDateKey();
  if (today !== heldToday) heldToday = today;
  return heldToday;
}
function subscribeToday(onChange: () => void): () => void {
  const timer = setInterval(onChange, 60000);
  return () => clearInterval(timer);
}

export interface AgendaEventsOptions {
  /** The week or month on screen: listed too when it lies outside the usual window. */
  shown?: DateRange | null;
}

export interface AgendaEventsModel {
  /** Date key → that date's occurrences of the profiles in scope, in time order. */
  eventsMap: EventsMap;
  todayEvents: AgendaEvent[];
  /** The occurrences of any date, also one outside the listed window. */
  getEventsByDate: (dateKey: string) => AgendaEvent[];
  /** The new row's id; none without a single active profile. */
  addEvent: (input: AgendaEventInput) => Promise<string | undefined>;
  /** False when the series was deleted (on another phone, say). */
  updateEvent: (id: string, patch: AgendaEventPatch) => Promise<boolean>;
  deleteEvent: (id: string) => Promise<void>;
  /** Marks that one occurrence; false when the series is gone. */
  setEventStatus: (id: string, status: EventStatus) => boolean;
  setGiftBought: (id: string, bought: boolean) => Promise<boolean>;
  /** Runs an edit or delete plan whole. */
  applyPlan: (plan: readonly AgendaOp[]) => Promise<PlanOutcome>;
  getRawTable: () => Table;
  isLoading: boolean;
  /** A single profile is active: new rows are written for it. */
  canMutate: boolean;
}

/** The agenda of the profiles in scope, expanded into occurrences, and its writes. */
export function useAgendaEvents(options: AgendaEventsOptions = {}): AgendaEventsModel {
  const { store, isLoading } = useLocalStore();
  const { scopedProfileIds, activeProfile, canMutate } = useProfile();
  const today = useSyncExternalStore(subscribeToday, readToday, readToday);
  const scopeKey = scopedProfileIds.join('\n');
  const shownFrom = options.shown?.from;
  const shownTo = options.shown?.to;
  const window = useMemo(() => agendaWindow(today, shownFrom && shownTo ? { from: shownFrom, to: shownTo } : null), [today, shownFrom, shownTo]);
  const select = useCallback((current: Store) => readEventsMap(current, scopeKey === '' ? [] : scopeKey.split('\n'), window), [scopeKey, window]);
  const eventsMap = useStoreSelector(TABLES, select, sameEventsMap);
  const todayEvents = eventsMap[today] ?? EMPTY;
  const activeId = canMutate ? (activeProfile?.id ?? null) : null;

  const getEventsByDate = useCallback(
    (dateKey: string) => {
      const listed = eventsMap[dateKey];
      if (listed) return listed;
      if (scopeKey === '' || window.some((range) => range.from <= dateKey && dateKey <= range.to)) return EMPTY;
      return readEventsOn(store, scopeKey.split('\n'), dateKey);
    },
    [eventsMap, store, scopeKey, window],
  );
  const addEvent = useCallback(
    async (input: AgendaEventInput) => (activeId === null ? undefined : addAgendaEvent(store, activeId, random.uuid(), input)),
    [store, activeId],
  );
  const updateEvent = useCallback((id: string, patch: AgendaEventPatch) => updateAgendaEvent(store, id, patch), [store]);
  const deleteEvent = useCallback((id: string) => deleteAgendaEvent(store, id), [store]);
  const setEventStatus = useCallback((id: string, status: EventStatus) => setAgendaEventStatus(store, id, status), [store]);
  const setGiftBought = useCallback((id: string, bought: boolean) => setAgendaGiftBought(store, id, bought), [store]);
  const applyPlan = useCallback(
    (plan: readonly AgendaOp[]) => applyAgendaPlan(store, plan, { profileId: activeId, newId: () => random.uuid() }),
    [store, activeId],
  );
  const getRawTable = useCallback(() => store.getTable(AGENDA_EVENTS_TABLE), [store]);

  return useMemo(
    () => ({
      eventsMap,
      todayEvents,
      getEventsByDate,
      addEvent,
      updateEvent,
      deleteEvent,
      setEventStatus,
      setGiftBought,
      applyPlan,
      getRawTable,
      isLoading,
      canMutate,
    }),
    [eventsMap, todayEvents, getEventsByDate, addEvent, updateEvent, deleteEvent, setEventStatus, setGiftBought, applyPlan, getRawTable, isLoading, canMutate],
  );
}
