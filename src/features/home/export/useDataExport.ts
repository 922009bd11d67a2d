import { useCallback, useRef, useState } from 'react';

import { exportMyData } from '@/features/auth/accountApi';
import { useAuth } from '@/features/auth/AuthProvider';
import { getAccessToken } from '@/core/api/tokens';
import { useTeam } from '@/features/profiles/team';
import { useProfile } from '@/features/profiles/useProfile';
import { readRawTable } from '@/features/records/queries';
import { useLocalStore } from '@/core/store/store';
import { isOnline } from '@/core/sync/connectivity';

import { shareExportFile } from './exportFile';
import type { ExportFormat } from './exportFormats';
import { buildLocalExportPayload, EXPORT_TABLES, type ExportPayload, type ExportPeriod } from './exportPayload';
import { runDataExport, type ExportOutcome } from './exportRun';

/**
 * The phone's own export: every profile of a person cared for on the phone, whatever profile is
 * followed, with the tables read whole and raw at the moment of the export. The tables are read
 * straight from the store, not through each screen's view model: mounting a dozen of them here
 * (the agenda's expansion, the doses' minute timer) would redraw the account tab on every change
 * for a read that happens only when an export starts.
 */
export function useOfflineExportPayload(): (period: ExportPeriod) => ExportPayload {
  const { store } = useLocalStore();
  const { activeUser } = useAuth();
  const { childProfiles } = useProfile();
  const { getRawTeamMembers } = useTeam();
  return useCallback(
    (period: ExportPeriod) =>
      buildLocalExportPayload({
        user: activeUser,
        profiles: childProfiles.map((profile) => ({ ...profile })),
        teamMembers: getRawTeamMembers(),
        tables: Object.fromEntries(EXPORT_TABLES.map((table) => [table, readRawTable(store, table)])),
        period,
      }),
    [store, activeUser, childProfiles, getRawTeamMembers],
  );
}

/** One export at a time: a second press while one runs is ignored, also before the flag draws. */
export function useDataExport() {
  const buildOfflinePayload = useOfflineExportPayload();
  const running = useRef(false);
  const [exporting, setExporting] = useState(false);

  const exportData = useCallback(
    async (period: ExportPeriod, format: ExportFormat, onStart?: () => void, onEnd?: () => void): Promise<ExportOutcome | null> => {
      if (running.current) return null;
      running.current = true;
      setExporting(true);
      onStart?.();
      try {
        return await runDataExport(period, format, {
          isOnline,
          getAccessToken,
          fetchServerExport: (bounds) => exportMyData(bounds),
          buildOfflinePayload,
          shareExportFile,
        });
      } finally {
        running.current = false;
        setExporting(false);
        onEnd?.();
      }
    },
    [buildOfflinePayload],
  );

  return { exporting, exportData };
}
