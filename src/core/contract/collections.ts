/**
 * The records that travel between the phones and the server, written once for both: each
 * collection with its local table, its synced cells and their wire kinds, and the cells that stay
 * on the phone or that only the server writes. The phone's codec (`store/wire.ts`) and the
 * server's storage rules (`server/collections.ts`) are both read from here.
 */

/**
 * Server collection → local table. The order is the order in which the push backfill walks the
 * tables and in which a pull lists the collections.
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

export type Collection = keyof typeof TABLE_MAP;
export type SyncedTable = (typeof TABLE_MAP)[Collection];

export const COLLECTIONS = Object.keys(TABLE_MAP) as Collection[];

export function isCollection(name: unknown): name is Collection {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(TABLE_MAP, name);
}

/**
 * How a cell travels. On the phone lists are JSON array text, flags 1 or 0 and dates date keys;
 * on the wire:
 * - `text`, `number`: as stored;
 * - `list`: an array of texts; `numberList`: an array of whole numbers;
 * - `flag`: a boolean;
 * - `date`: a calendar date at midnight UTC, "YYYY-MM-DDT00:00:00.000Z", an empty one as null;
 * - `instant`: an ISO-8601 UTC instant text, as stored.
 */
export type WireKind = 'text' | 'number' | 'list' | 'numberList' | 'flag' | 'date' | 'instant';

export const WIRE_KINDS: readonly WireKind[] = ['text', 'number', 'list', 'numberList', 'flag', 'date', 'instant'];

type Cells = Readonly<Record<string, WireKind>>;

export interface CollectionContract {
  /** The synced cells of the collection's own, with their wire kinds (the audit cells are common to all). */
  cells: Cells;
  /** Cells that only the server writes (image keys, a profile's owner): never pushed, taken from a pull. */
  serverOwned?: Cells;
  /** The phone's own state (files, pending transfers, scheduled reminders): never sent, kept over a pull. */
  localOnly?: readonly string[];
  /** Cells that only the owner of the row's profile may change. */
  ownerOnly?: readonly string[];
  /** One row per profile and day, id "<profileId>_<YYYY-MM-DD>"; the wire `date` comes from the id. */
  dayRows?: boolean;
  /** Rows that reach the server through the file routes only, never in a push. */
  fileRoutesOnly?: boolean;
  /** Cells that a pulled row without them leaves as the phone holds them. */
  keptWhenAbsent?: readonly string[];
  /** Cells stored on the phone as a number that indexes these words, which travel instead. */
  coded?: Readonly<Record<string, readonly string[]>>;
  /**
   * Free texts (notes, observations, descriptions): when two people changed one, the server merges
   * them line by line (`contract/textMerge.ts`). Every other cell is last-writer-wins on its own.
   */
  freeText?: readonly string[];
  /**
   * Cells that hold the JSON text of a map (key → value): when two people changed one, the server
   * merges them key by key (`contract/mapMerge.ts`), the later writer winning a key both changed.
   */
  keyedMaps?: readonly string[];
}

/** Cells of every row: its profile and who changed it when. A pull adds `id` and, for a deletion, `deletedAt`. */
export const AUDIT_CELLS = {
  profileId: 'text',
  createdBy: 'text',
  updatedBy: 'text',
  updatedAt: 'instant',
} as const satisfies Cells;

/** Medication frequency: the local number is the index of its word. */
export const FREQUENCY_WORDS = ['continuous', 'period', 'asNeeded'] as const;

const AVATAR_LOCAL = ['avatarUri', 'avatarKey', 'pendingAvatarUpload', 'pendingAvatarRemoval', 'avatarUploadError'];
const REMINDER_LOCAL = ['notificationIds', 'notifSig'];

const texts = (...names: string[]): Cells => Object.fromEntries(names.map((name) => [name, 'text' as const]));

/** The profile's detail texts of the registration form. */
const PROFILE_DETAILS = texts('emotionalTriggers', 'sex', 'cid', 'supportLevel', 'bloodType', 'rhFactor', 'rg', 'cpf', 'loasBpc', 'susCard', 'hyperfocus');

export const CONTRACT: { readonly [C in Collection]: CollectionContract } = {
  profiles: {
    cells: {
      ...texts('name', 'email', 'motorDifficulties', 'cognitiveDifficulties', 'foodSelectivity', 'allergies'),
      ...PROFILE_DETAILS,
      birthDate: 'date',
      comorbidities: 'list',
      stereotypies: 'list',
      isResponsible: 'flag',
    },
    // The owner's account id is named by every pull; the avatar key by the photo routes.
    serverOwned: { avatar: 'text', userId: 'text' },
    localOnly: AVATAR_LOCAL,
    ownerOnly: ['allergies', 'foodSelectivity'],
    freeText: ['motorDifficulties', 'cognitiveDifficulties', 'emotionalTriggers'],
  },
  caregivers: {
    cells: {
      // `notificationWeekDays` travels as its JSON text, as the phone stores it.
      ...texts('name', 'relation', 'phone', 'email', 'accessRole', 'notificationWeekDays', 'notificationStartTime', 'notificationEndTime'),
      isMain: 'flag',
      isEmergencyContact: 'flag',
    },
  },
  teamMembers: {
    cells: texts(
      'name',
      'role',
      'specialty',
      'phone',
      'email',
      'accessRole',
      'registrationNumber',
      'mobile',
      'addressStreet',
      'addressNumber',
      'addressComplement',
      'addressNeighborhood',
      'addressCity',
      'addressState',
    ),
    serverOwned: { avatar: 'text' },
    localOnly: AVATAR_LOCAL,
  },
  medications: {
    cells: {
      ...texts('name', 'dosage', 'form', 'color', 'priority', 'frequency', 'frequencyMode', 'notifMessage', 'notifLevel', 'time'),
      times: 'list',
      icon: 'number',
      intervalHours: 'number',
      startDate: 'date',
      endDate: 'date',
    },
    localOnly: [...REMINDER_LOCAL, 'checked', 'lastCheckedDate'],
    coded: { frequency: FREQUENCY_WORDS },
  },
  agendaEvents: {
    cells: {
      // The two lists of texts travel as their JSON text; only `weekDays` is a wire list.
      // `occurrenceStatus` is a series' marks of single dates, the JSON text of date key → status.
      ...texts('title', 'time', 'urgency', 'category', 'recurrence', 'status', 'occurrenceStatus', 'professionalId', 'specialty', 'itemsToBring', 'excludedDates'),
      ...texts('notifMessage', 'notifLevel'),
      date: 'date',
      recurrenceUntil: 'date',
      weekDays: 'numberList',
      giftBought: 'flag',
      reminderMinutes: 'number',
    },
    localOnly: REMINDER_LOCAL,
    // Two phones marking different dates of one series keep both marks.
    keyedMaps: ['occurrenceStatus'],
  },
  crisisEvents: {
    cells: { date: 'date', intensity: 'number', ...texts('triggers', 'reactions', 'note') },
    freeText: ['triggers', 'reactions', 'note'],
  },
  diaryEntries: { cells: { date: 'date', text: 'text' }, dayRows: true, freeText: ['text'] },
  moodEntries: { cells: { date: 'date', value: 'number', note: 'text' }, dayRows: true, freeText: ['note'] },
  sleepEntries: { cells: { date: 'date', hours: 'number', minutes: 'number', quality: 'text', note: 'text' }, dayRows: true, freeText: ['note'] },
  milestones: {
    cells: { date: 'date', ...texts('title', 'category', 'description', 'referenceId', 'actualAge') },
    freeText: ['description'],
  },
  documents: {
    cells: {
      ...texts('name', 'type', 'mimeType', 'category', 'categoryOther', 'notes'),
      expiresAt: 'date',
      documentDate: 'date',
      isCard: 'flag',
      cardOrder: 'number',
    },
    localOnly: ['uri', 'pendingUpload', 'pendingMeta', 'pendingCard', 'pendingDelete', 'notificationIds'],
    fileRoutesOnly: true,
    // The card order is the phone's until it has been sent.
    keptWhenAbsent: ['isCard', 'cardOrder', 'categoryOther'],
  },
  healthCards: {
    cells: { ...texts('operatorName', 'cardNumber', 'holderName', 'notes'), validity: 'date' },
    serverOwned: { frontImageKey: 'text', backImageKey: 'text' },
    freeText: ['notes'],
    localOnly: [
      'notificationIds',
      'frontUri',
      'backUri',
      'frontImageCacheKey',
      'backImageCacheKey',
      'pendingFrontUpload',
      'pendingBackUpload',
      'pendingFrontRemoval',
      'pendingBackRemoval',
    ],
  },
  receipts: {
    cells: { description: 'text', amount: 'number', date: 'date', category: 'text', categoryOther: 'text' },
    serverOwned: { imageKey: 'text' },
    localOnly: ['attachmentUri', 'imageCacheKey', 'pendingImageUpload'],
  },
  medicationLogs: {
    cells: { medicationId: 'text', date: 'date', time: 'text', status: 'text', takenAt: 'instant' },
  },
  dailyCheckins: {
    cells: { date: 'date', water: 'number', meals: 'number', teeth: 'flag', bath: 'flag' },
    dayRows: true,
  },
};

const COLLECTION_OF_TABLE = new Map<string, Collection>(COLLECTIONS.map((collection) => [TABLE_MAP[collection], collection]));

/** The collection of a local table, or undefined for a table that never travels. */
export const collectionOfTable = (table: string): Collection | undefined => COLLECTION_OF_TABLE.get(table);

/** Is this cell of the collection a free text, merged line by line when two people changed it? */
export const isFreeText = (collection: Collection, cell: string): boolean => CONTRACT[collection].freeText?.includes(cell) === true;

/** How the server merges a cell that two people changed: line by line, key by key, or last writer wins. */
export type CellMerge = 'lines' | 'keys' | 'lastWriter';

export function mergeOf(collection: Collection, cell: string): CellMerge {
  if (isFreeText(collection, cell)) return 'lines';
  return CONTRACT[collection].keyedMaps?.includes(cell) === true ? 'keys' : 'lastWriter';
}

/** The synced cells of a collection that travel as this kind. */
export function cellsOfKind(collection: Collection, kind: WireKind): string[] {
  return Object.entries(CONTRACT[collection].cells)
    .filter(([, cellKind]) => cellKind === kind)
    .map(([cell]) => cell);
}

/**
 * The wire kind of a cell of a collection: its own cells, the server's and the audit cells; undefined
 * for a cell the contract does not name, which travels as it is stored.
 */
export function kindOf(collection: Collection, cell: string): WireKind | undefined {
  const contract = CONTRACT[collection];
  const has = (cells: Cells | undefined) => cells !== undefined && Object.prototype.hasOwnProperty.call(cells, cell);
  if (has(contract.cells)) return contract.cells[cell];
  if (has(contract.serverOwned)) return contract.serverOwned![cell];
  if (has(AUDIT_CELLS)) return (AUDIT_CELLS as Cells)[cell];
  return undefined;
}
