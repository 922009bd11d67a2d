/**
 * The records that travel between the phone and the server: server collection → local table.
 * The order is the order in which the push backfill walks the tables.
 */
export const TABLE_MAP = {
  profiles: 'profiles',
  caregivers: 'caregivers',
  teamMembers: 'team_members',
  medications: 'medications',
  agendaEvents: 'agenda_events',
  crisisEvents: 'crisis_events',
  diaryEntries: 'diary_entries',
  moodEntries: 'mood_table',
  sleepEntries: 'sleep_quality',
  milestones: 'development_milestones',
  documents: 'documents',
  healthCards: 'health_cards',
  receipts: 'receipts',
  medicationLogs: 'medication_log',
  dailyCheckins: 'daily_checkins',
} as const;

/** The phone's own rows of sync bookkeeping (account, pull state, backfill and re-key marks);
 * never pushed. */
export const SYNC_META_TABLE = '_sync_meta';

export type Collection = keyof typeof TABLE_MAP;
export type SyncedTable = (typeof TABLE_MAP)[Collection];

export function isCollection(name: string): name is Collection {
  return Object.prototype.hasOwnProperty.call(TABLE_MAP, name);
}
