// The report's tables of a family of `generateFamilyData`, and the assembly of its 90-day report
// of all profiles, for `report.bench.ts` and its fresh process that measures memory.

import { buildReportModel, readReportSources } from '@/features/reports/reportModel';
import { reportClock } from '@/features/reports/statistics';
import type { ReportModel } from '@/features/reports/types';
import { createTableStore, type Store, type Tables } from '@/core/store/tableStore';

import { generateFamilyData } from './familyData';

export const END = '2026-06-30';
/** The tables the report reads. */
export const REPORT_TABLES = ['medications', 'medication_log', 'agenda_events', 'crisis_events', 'mood_table', 'sleep_quality'];

export interface ReportFamily {
  store: Store;
  profileIds: string[];
  rows: number;
}

export function reportFamily(years: number): ReportFamily {
  const family = generateFamilyData({ years, endDate: END, outbox: 'none' });
  const content = family.content[0];
  const tables: Tables = {};
  let rows = 0;
  for (const table of REPORT_TABLES) {
    tables[table] = content[table] ?? {};
    rows += Object.keys(tables[table]).length;
  }
  return { store: createTableStore().setTables(tables), profileIds: [...family.profiles.children], rows };
}

// 19:00 of the last day in São Paulo.
export const clock = reportClock(Date.parse(`${END}T22:00:00.000Z`), 'America/Sao_Paulo');

export function assemble(family: ReportFamily): ReportModel {
  const sources = readReportSources(family.store, family.profileIds, clock);
  return buildReportModel(sources, clock, { days: 90, activeProfileId: null, profileName: null, isAggregate: true });
}

/** The baseline: one walk of every row of the same tables, each row's cells touched. */
export function walk(family: ReportFamily): number {
  let cells = 0;
  for (const table of REPORT_TABLES) {
    family.store.forEachRow(table, (_id, row) => {
      for (const key in row) if (row[key] !== undefined) cells += 1;
    });
  }
  return cells;
}
