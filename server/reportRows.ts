/**
 * The report from the server's own rows: the live rows of the profiles, turned into the phone's
 * form (`toDeviceForm`) and put in a table store of their own, so that the app's report pipeline
 * reads them exactly as it reads a phone's store.
 */
import { TABLE_MAP } from '@/core/contract/collections';
import { buildReportModel, readReportSources, type ReportView } from '@/features/reports/reportModel';
import type { ReportClock } from '@/features/reports/statistics';
import type { ReportModel } from '@/features/reports/types';
import { createTableStore, type Row, type Store, type Tables } from '@/core/store/tableStore';

import { toDeviceForm, type Collection } from './collections';
import type { Conn } from './db';
import { fromRecord, type RowRecord } from './store';

/** The collections the report reads. */
export const REPORT_COLLECTIONS: readonly Collection[] = ['medications', 'medicationLogs', 'agendaEvents', 'crisisEvents', 'moodEntries', 'sleepEntries'];

/** The live rows of the profiles in the report's collections, in the phone's form, as one store. */
export async function readReportStore(conn: Conn, profileIds: readonly string[]): Promise<Store> {
  const tables: Tables = {};
  for (const collection of REPORT_COLLECTIONS) tables[TABLE_MAP[collection]] = {};
  if (profileIds.length === 0) return createTableStore().setTables(tables);
  const records: RowRecord[] = await conn.q
    .selectFrom('sync_rows')
    .selectAll()
    .where('profileId', 'in', [...profileIds])
    .where('collection', 'in', [...REPORT_COLLECTIONS])
    .where('deletedAt', 'is', null)
    .orderBy('seq')
    .execute();
  for (const record of records) {
    const row = fromRecord(record);
    const device = toDeviceForm(row.collection, { ...row.data, profileId: row.profileId });
    tables[TABLE_MAP[row.collection]][row.id] = device as Row;
  }
  return createTableStore().setTables(tables);
}

/** The report of the profiles as the server's rows give it. */
export async function buildServerReport(conn: Conn, profileIds: readonly string[], clock: ReportClock, view: ReportView): Promise<ReportModel> {
  const store = await readReportStore(conn, profileIds);
  return buildReportModel(readReportSources(store, profileIds, clock), clock, view);
}
