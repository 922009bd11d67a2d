/** The account calls: GET and DELETE "/users/me", POST "/users/me/terms-acceptance", GET "/users/me/export". */

export interface TermsAcceptance {
  version: string;
  /** ISO-8601 instant. */
  acceptedAt: string;
}

export const MAX_TERMS_VERSION_LENGTH = 64;

/** The account record of GET "/users/me". */
export interface MeReply {
  id: string;
  email: string;
  name: string;
  emailVerified: boolean;
  createdAt: string;
  /** The key of the account's photo, or null. */
  avatar: string | null;
  /** Null while the account has accepted no version. */
  termsAcceptance: TermsAcceptance | null;
}

export interface TermsAcceptanceRequest {
  version: string;
}

export interface TermsAcceptanceReply {
  termsAcceptance: TermsAcceptance;
}

/**
 * The collections of each exported profile, in the order the phone's and the server's exports
 * write them (the app's formats read them in it). The routine has no synced collection; its key
 * stays so that the formats find it.
 */
export const EXPORT_PAYLOAD_ORDER = [
  'caregivers',
  'medications',
  'routineTasks',
  'healthCards',
  'documents',
  'agendaEvents',
  'medicationLogs',
  'crisisEvents',
  'diaryEntries',
  'moodEntries',
  'sleepEntries',
  'dailyCheckins',
  'milestones',
  'receipts',
] as const;

/** The query of the export: day keys YYYY-MM-DD, either end open. */
export interface ExportQuery {
  from?: string;
  to?: string;
}

/**
 * The export: the profiles of the people cared for that the account may read, each with its own
 * cells and its collections' rows in the phone's own form, and the professionals of all its profiles.
 */
export interface ExportDocument {
  exportedAt: string;
  user: { id: string; email: string; name: string };
  teamMembers: Record<string, unknown>[];
  profiles: Record<string, unknown>[];
}
