// The personal data export as the phone builds it when the server cannot give it: the same shape
// as the server's export, so that the formats read either one the same way.

import { EXPORT_PAYLOAD_ORDER } from '@/core/contract/account';
import { dayOfRowId } from '@/core/contract/ids';
import type { Row, Table } from '@/core/store/tableStore';

/** Both bounds inclusive, as date keys; the sheet gives either none or both. */
export interface ExportPeriod {
  from?: string;
  to?: string;
}

export type ExportRow = { id: string } & Record<string, unknown>;

export type ExportCollectionKey =
  | 'caregivers'
  | 'medications'
  | 'medicationLogs'
  | 'agendaEvents'
  | 'crisisEvents'
  | 'routineTasks'
  | 'diaryEntries'
  | 'moodEntries'
  | 'sleepEntries'
  | 'dailyCheckins'
  | 'milestones'
  | 'documents'
  | 'receipts'
  | 'healthCards';

export type ExportProfile = Record<string, unknown> & { id: string; name?: string } & Partial<Record<ExportCollectionKey, ExportRow[]>>;

export interface ExportPayload {
  exportedAt: string;
  user: { id: string; email: string; name: string };
  teamMembers: ExportRow[];
  profiles: ExportProfile[];
}

interface ExportCollection {
  key: ExportCollectionKey;
  label: string;
  table: string;
  dated: boolean;
}

/** The collections with their labels, in the order of the CSV sections and the summary lines. */
export const EXPORT_COLLECTIONS: readonly ExportCollection[] = [
  { key: 'caregivers', label: 'Rede de apoio', table: 'caregivers', dated: false },
  { key: 'medications', label: 'Medicamentos', table: 'medications', dated: false },
  { key: 'medicationLogs', label: 'Doses registradas', table: 'medication_log', dated: true },
  { key: 'agendaEvents', label: 'Agenda', table: 'agenda_events', dated: true },
  { key: 'crisisEvents', label: 'Crises', table: 'crisis_events', dated: true },
  { key: 'routineTasks', label: 'Rotina', table: 'routine_tasks', dated: false },
  { key: 'diaryEntries', label: 'Diário', table: 'diary_entries', dated: true },
  { key: 'moodEntries', label: 'Humor', table: 'mood_table', dated: true },
  { key: 'sleepEntries', label: 'Sono', table: 'sleep_quality', dated: true },
  { key: 'dailyCheckins', label: 'Conquistas diárias', table: 'daily_checkins', dated: true },
  { key: 'milestones', label: 'Marcos de desenvolvimento', table: 'development_milestones', dated: true },
  { key: 'documents', label: 'Documentos', table: 'documents', dated: false },
  { key: 'receipts', label: 'Recibos', table: 'receipts', dated: true },
  { key: 'healthCards', label: 'Carteirinhas', table: 'health_cards', dated: false },
];

export const EXPORT_COLLECTION_LABELS: readonly { key: ExportCollectionKey; label: string }[] = EXPORT_COLLECTIONS.map(({ key, label }) => ({ key, label }));

/** The local tables the export reads, one per collection. */
export const EXPORT_TABLES: readonly string[] = EXPORT_COLLECTIONS.map(({ table }) => table);

/** The order of the collections inside each profile of the JSON, the same as the server's. */
const PAYLOAD_ORDER: readonly ExportCollectionKey[] = EXPORT_PAYLOAD_ORDER;

/** The date a period is judged by: the `date` cell, else the day in a day table's id, else none. */
export function exportRowDate(id: string, row: Readonly<Row>): string | null {
  const date = row.date;
  if (typeof date === 'string' && date !== '') return date;
  return dayOfRowId(id);
}

export function rowInPeriod(id: string, row: Readonly<Row>, period: ExportPeriod): boolean {
  if (!period.from && !period.to) return true;
  const date = exportRowDate(id, row);
  if (date === null) return true;
  if (period.from && date < period.from) return false;
  if (period.to && date > period.to) return false;
  return true;
}

/** The row id first, then every cell as stored: nothing decoded, nothing dropped. */
const exportRow = (id: string, row: Readonly<Row>): ExportRow => {
  const out: ExportRow = { id };
  for (const [cell, value] of Object.entries(row)) if (cell !== 'id') out[cell] = value;
  return out;
};

export interface LocalExportInput {
  user: { id?: string | null; email?: string | null; name?: string | null } | null;
  /** The profiles of the people cared for, in the order they are listed. */
  profiles: readonly (Record<string, unknown> & { id: string })[];
  teamMembers: readonly Record<string, unknown>[];
  /** Local table name → its rows (row id → cells); a missing table has no rows. */
  tables: Readonly<Record<string, Readonly<Table> | undefined>>;
  period: ExportPeriod;
  now?: Date;
}

export function buildLocalExportPayload({ user, profiles, teamMembers, tables, period, now }: LocalExportInput): ExportPayload {
  // One pass over each table, sorting its rows by profile: a family's years of rows are read once,
  // not once per profile.
  const wanted = new Set(profiles.map((profile) => profile.id));
  const byProfile = new Map<string, Map<ExportCollectionKey, ExportRow[]>>();
  for (const id of wanted) byProfile.set(id, new Map());
  for (const collection of EXPORT_COLLECTIONS) {
    const table = tables[collection.table];
    if (!table) continue;
    for (const [id, row] of Object.entries(table)) {
      const owner = row.profileId;
      if (typeof owner !== 'string' || !wanted.has(owner)) continue;
      if (collection.dated && !rowInPeriod(id, row, period)) continue;
      const lists = byProfile.get(owner)!;
      let list = lists.get(collection.key);
      if (!list) lists.set(collection.key, (list = []));
      list.push(exportRow(id, row));
    }
  }

  const exported = profiles.map((profile) => {
    const entry: ExportProfile = { ...profile };
    const lists = byProfile.get(profile.id)!;
    for (const key of PAYLOAD_ORDER) entry[key] = lists.get(key) ?? [];
    return entry;
  });

  return {
    exportedAt: (now ?? new Date()).toISOString(),
    user: { id: user?.id ?? '', email: user?.email ?? '', name: user?.name ?? '' },
    teamMembers: teamMembers.map((member) => {
      const { id, ...cells } = member;
      return { id: String(id ?? ''), ...cells };
    }),
    profiles: exported,
  };
}

