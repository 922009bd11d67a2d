import { useCallback, useMemo } from 'react';

import type { AgendaEvent } from '@/features/agenda/record';
import { useAgendaEvents } from '@/features/agenda/useAgendaEvents';
import type { DoseLog } from '@/features/medications/doseSlots';
import { recordPendingDose } from '@/features/medications/doses';
import { rowToDoseLog, sameRecords } from '@/features/medications/queries';
import { MEDICATION_LOG_TABLE, type Medication } from '@/features/medications/record';
import { useDayClock } from '@/core/shared/useDayClock';
import { useMedications } from '@/features/medications/useMedications';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { useLocalStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';

import { computePendingSummary, PENDING_SUMMARY_SEEN_TABLE, pendingSummaryScope, shouldShowPendingModal } from './pendingSummary';

export interface PendingItems {
  pendingEvents: AgendaEvent[];
  pendingMedications: Medication[];
  totalCount: number;
  isLoading: boolean;
  shouldShow: boolean;
  /** Whether a row of that profile offers "Feito": that profile's own role decides. */
  canMarkDone: (profileId: string) => boolean;
  /** Notes that the summary of the current scope was dismissed. */
  markShown: () => void;
  /** Marks today's occurrence done; false when nothing was written. */
  markEventDone: (eventId: string) => boolean;
  /** Records the one dose still open; false when nothing was written. */
  markMedicationDone: (medicationId: string) => boolean;
}

const LOG_TABLES = [MEDICATION_LOG_TABLE];

function readDayLogs(store: Store, today: string): DoseLog[] {
  const logs: DoseLog[] = [];
  store.forEachRow(MEDICATION_LOG_TABLE, (id, row) => {
    if (row.date === today) logs.push(rowToDoseLog(id, row));
  });
  return logs;
}

/**
 * Today's open events and medications of the profiles in view, whether the start route is to show
 * them, and the writes its summary makes. Every write checks the role on the row's own profile.
 */
export function usePendingItems(): PendingItems {
  const { store, isLoading: storeLoading } = useLocalStore();
  const { activeId, isAggregateView, scopedProfileIds, isLoading: profilesLoading } = useProfile();
  const { todayEvents, setEventStatus, isLoading: agendaLoading } = useAgendaEvents();
  const { medications, isLoading: medicationsLoading } = useMedications();
  const { gatesFor } = usePermissions();
  const { today, now } = useDayClock();
  const selectLogs = useCallback((current: Store) => readDayLogs(current, today), [today]);
  const dayLogs = useStoreSelector(LOG_TABLES, selectLogs, sameRecords);

  const summary = useMemo(() => computePendingSummary(todayEvents, medications, { logs: dayLogs, today, now }), [todayEvents, medications, dayLogs, today, now]);
  const isLoading = storeLoading || profilesLoading || agendaLoading || medicationsLoading;
  const scope = pendingSummaryScope(activeId, isAggregateView);
  // Read at each evaluation: only the dismissal writes it, and the caller hides the summary then.
  const lastShownAt = isLoading ? undefined : store.getCell(PENDING_SUMMARY_SEEN_TABLE, scope, 'lastShownAt');
  const shouldShow = !isLoading && scopedProfileIds.length > 0 && shouldShowPendingModal(summary.totalCount, lastShownAt);

  const canMarkDone = useCallback((profileId: string) => profileId !== '' && gatesFor(profileId).canMarkDone, [gatesFor]);

  // A phone-local note: straight into the store, never queued for the server.
  const markShown = useCallback(() => {
    store.setCell(PENDING_SUMMARY_SEEN_TABLE, scope, 'lastShownAt', Date.now());
  }, [store, scope]);

  const markEventDone = useCallback(
    (eventId: string) => {
      const event = summary.pendingEvents.find((candidate) => candidate.id === eventId);
      if (!event || !canMarkDone(event.profileId)) return false;
      return setEventStatus(eventId, 'done');
    },
    [summary.pendingEvents, canMarkDone, setEventStatus],
  );

  const markMedicationDone = useCallback(
    (medicationId: string) => {
      const medication = summary.pendingMedications.find((candidate) => candidate.id === medicationId);
      if (!medication || !canMarkDone(medication.profileId)) return false;
      return recordPendingDose(store, medicationId);
    },
    [summary.pendingMedications, canMarkDone, store],
  );

  return {
    pendingEvents: summary.pendingEvents,
    pendingMedications: summary.pendingMedications,
    totalCount: summary.totalCount,
    isLoading,
    shouldShow,
    canMarkDone,
    markShown,
    markEventDone,
    markMedicationDone,
  };
}
