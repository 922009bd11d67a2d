import { useCallback, useMemo } from 'react';

import { AGENDA_EVENTS_TABLE } from '@/features/agenda/record';
import { useDayClock } from '@/core/shared/useDayClock';
import { MEDICATION_LOG_TABLE, MEDICATIONS_TABLE } from '@/features/medications/record';
import { useProfile } from '@/features/profiles/useProfile';
import { CRISIS_TABLE } from '@/features/records/crisisReader';
import { MOOD_TABLE, SLEEP_TABLE } from '@/features/records/queries';
import type { Store } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';

import { isActiveOn } from './medicationFigures';
import { buildReportModel, readReportSources, type ReportSources } from './reportModel';
import { atNoon } from './reportScreen';
import { reportClock } from './statistics';
import type { ReportModel, ReportPeriodDays } from './types';

/** The tables the report reads: a change of any other (documents, say) leaves the report as it is. */
export const REPORT_TABLES = [MEDICATIONS_TABLE, MEDICATION_LOG_TABLE, AGENDA_EVENTS_TABLE, CRISIS_TABLE, MOOD_TABLE, SLEEP_TABLE] as const;

export interface ReportScreenModel {
  model: ReportModel;
  sources: ReportSources;
  /** Today's medications in the model's order, with the colour each is drawn in. */
  medicationColors: string[];
  todayKey: string;
  profileId: string | null;
  isAggregate: boolean;
}

/**
 * The report of the profiles in scope for the period chosen. The sources are read again only
 * when one of the report's tables, the scope or the minute changes (a dose falls due at its
 * minute); the period only picks its days out of them. The clock moves the report on past
 * midnight without a reload.
 */
export function useReportModel(days: ReportPeriodDays): ReportScreenModel {
  const { today, now } = useDayClock();
  const { activeProfile, isAggregateView, scopedProfileIds } = useProfile();
  const scopeKey = scopedProfileIds.join('\n');
  const clock = useMemo(() => ({ todayKey: today, time: now, generatedAt: reportClock(atNoon(today)).generatedAt }), [today, now]);
  const select = useCallback(
    (store: Store) => readReportSources(store, scopeKey === '' ? [] : scopeKey.split('\n'), clock),
    [scopeKey, clock],
  );
  const sources = useStoreSelector(REPORT_TABLES, select);
  const activeId = !isAggregateView && activeProfile ? activeProfile.id : null;
  const profileName = activeProfile?.name ?? null;

  return useMemo(() => {
    const model = buildReportModel(sources, clock, { days, activeProfileId: activeId, profileName, isAggregate: isAggregateView });
    const medicationColors = sources.medications.filter((medication) => isActiveOn(medication, clock.todayKey)).map((medication) => medication.color);
    return { model, sources, medicationColors, todayKey: clock.todayKey, profileId: activeId, isAggregate: isAggregateView };
  }, [sources, clock, days, activeId, profileName, isAggregateView]);
}
