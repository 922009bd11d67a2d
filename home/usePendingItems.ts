import { useCallback } from 'react';

import { useLocalStore } from '@/store/store';
import { ALL_PROFILES_ID, useProfile } from '@/profiles/useProfile';

export const PENDING_SUMMARY_SEEN_TABLE = '_pending_summary_seen';

export interface PendingEvent {
  id: string;
  title: string;
  time?: string;
}

export interface PendingMedication {
  id: string;
  name: string;
  time?: string;
}

export interface PendingItems {
  pendingEvents: PendingEvent[];
  pendingMedications: PendingMedication[];
  totalCount: number;
  isLoading: boolean;
  shouldShow: boolean;
  markShown: () => void;
  markEventDone: (id: string) => void;
  markMedicationDone: (id: string) => void;
}

/** The row of `_pending_summary_seen` that a profile scope records its last showing in. */
export function pendingSummaryScope(activeProfileId: string | null, showingAll: boolean): string {
  if (showingAll) return ALL_PROFILES_ID;
  return activeProfileId ?? '__none__';
}

/**
 * Today's pending events and doses of the profiles in view. Until the agenda and the medications
 * are on the phone nothing is pending, so the summary never shows.
 */
export function usePendingItems(): PendingItems {
  const { store, isLoading: storeLoading } = useLocalStore();
  const { activeProfile, isAggregateView, isLoading: profilesLoading } = useProfile();
  const scope = pendingSummaryScope(activeProfile?.id ?? null, isAggregateView);
  const markShown = useCallback(() => {
    store.setRow(PENDING_SUMMARY_SEEN_TABLE, scope, { lastShownAt: Date.now() });
  }, [store, scope]);
  const nothing = useCallback((_id: string) => undefined, []);
  return {
    pendingEvents: [],
    pendingMedications: [],
    totalCount: 0,
    isLoading: storeLoading || profilesLoading,
    shouldShow: false,
    markShown,
    markEventDone: nothing,
    markMedicationDone: nothing,
  };
}
