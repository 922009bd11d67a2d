import Database from 'better-sqlite3';
import fs from 'node:fs';

import { APPEND_JOURNAL, CREATE_JOURNAL, PARTS_TABLE, WRITE_STORE_DOCUMENT, writePartsStatement } from '@/core/platform/types/sqlitePersister';
import { mulberry32 } from '../scripts/lib/seededRandom';
import { OUTBOX_TABLE } from '@/core/store/outbox';
import { TABLE_MAP } from '@/core/store/tableMap';
import { createStoreDocument } from '@/core/store/storeDocument';
import { createTableStore, type Content, type Row, type Tables } from '@/core/store/tableStore';
import { serialize, shouldPush } from '@/core/store/wire';

/**
 * A seeded, realistic family data set as the phone's store would hold it after some years of
 * daily use: two children and the responsible adult, four medications with their dose log, the
 * four day tables of each child every day, weekly therapies and monthly appointments as
 * recurring events, a crisis a week, documents, receipts and health cards, and the outbox.
 *
 * The same seed and options always give the same rows, ids and instants, so two runs (or two
 * benchmarks) measure the same data.
 */
export interface FamilyDataOptions {
  /** Years of daily records, ending on `endDate`. Default 3. */
  years?: number;
  seed?: number;
  /** The last day of records (YYYY-MM-DD). Default 2026-06-30. */
  endDate?: string;
  /**
   * "all": one pending upsert for every pushed row, the state right after the push backfill of a
   * first sign-in and before its push (the heaviest store a phone holds). "none": an empty outbox,
   * as on a phone whose changes have all reached the server. Default "all".
   */
  outbox?: 'all' | 'none';
}

export interface FamilyData {
  content: Content;
  userId: string;
  profiles: { children: [string, string]; adult: string };
  /** Rows per table, internal tables included. */
  rowsPerTable: Record<string, number>;
  /** Rows of the synced tables (`TABLE_MAP`). */
  syncedRows: number;
  outboxRows: number;
  totalRows: number;
}

const DAY_MS = 86400000;
// The phone's zone, Brazil's, has stood at UTC-3 all year since 2019.
const ZONE_OFFSET_MS = 3 * 3600000;

/** The generator's draws, all from one seeded sequence. */
function seededRandom(seed: number) {
  const next = mulberry32(seed);
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const chance = (p: number) => next() < p;
  const hex = (n: number) => {
    let out = '';
    for (let i = 0; i < n; i += 1) out += Math.floor(next() * 16).toString(16);
    return out;
  };
  const uuid = () =>
    `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(next() * 4)]}${hex(3)}-${hex(12)}`;
  return { next, int, pick, chance, uuid };
}

const keyToMs = (key: string) => Date.parse(`${key}T00:00:00.000Z`);
const msToKey = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** The UTC instant of a local time of day on a local date. */
const localInstant = (key: string, hhmm: string, extraMs = 0) =>
  new Date(Date.parse(`${key}T${hhmm}:00.000Z`) + ZONE_OFFSET_MS + extraMs).toISOString();

const NOTES = [
  'Acordou bem disposto e tomou café sem reclamar.',
  'Dia agitado na escola, chegou cansado.',
  'Brincou muito no parque à tarde.',
  'Ficou irritado com o barulho da obra do vizinho.',
  'Aceitou experimentar um alimento novo no almoço.',
  'Dormiu depois do almoço por quase uma hora.',
  'A terapeuta elogiou a participação na sessão.',
  'Pediu para ver o mesmo desenho várias vezes.',
  'Chorou na hora do banho, mas se acalmou com a música.',
  'Passou a tarde na casa da avó.',
  'Conversou mais do que o normal no jantar.',
  'Precisou de pausas frequentes na lição de casa.',
];
const TRIGGERS = ['Mudança de rotina', 'Barulho alto', 'Fila no mercado', 'Troca de professora', 'Fome', 'Cansaço'];
const REACTIONS = [
  'Gritou e se jogou no chão; acalmou no quarto escuro.',
  'Tapou os ouvidos e balançou o corpo; o abafador ajudou.',
  'Chorou por vinte minutos; abraço apertado ajudou.',
  'Mordeu a mão; respiração junto com a mãe ajudou.',
];
const DOC_CATEGORIES = ['laudo', 'exame_laboratorial', 'exame_imagem', 'receita', 'atestado', 'identidade', 'outro'];
const RECEIPT_CATEGORIES = ['consulta', 'terapia', 'medicamento', 'exame', 'transporte', 'outro'];
const QUALITIES = ['bad', 'ok', 'good', 'good', 'excellent'];

export function generateFamilyData(options: FamilyDataOptions = {}): FamilyData {
  const years = options.years ?? 3;
  const rnd = seededRandom(options.seed ?? 20260630);
  const end = keyToMs(options.endDate ?? '2026-06-30');
  const dayCount = Math.round(years * 365);
  const start = end - (dayCount - 1) * DAY_MS;
  const startKey = msToKey(start);
  const days = Array.from({ length: dayCount }, (_, i) => msToKey(start + i * DAY_MS));

  const userId = rnd.uuid();
  const tables: Tables = {};
  const put = (table: string, id: string, row: Row) => {
    (tables[table] ??= {})[id] = row;
  };
  /** A row as the write path leaves it: the caller's cells plus the audit cells. */
  const record = (table: string, id: string, row: Row, updatedAt: string) =>
    put(table, id, { ...row, createdBy: userId, updatedBy: userId, updatedAt });

  // Profiles: the two children and the responsible adult.
  const children: [string, string] = [rnd.uuid(), rnd.uuid()];
  const adult = rnd.uuid();
  const created = localInstant(startKey, '09:00');
  record(
    'profiles',
    children[0],
    {
      name: 'Miguel Souza',
      birthDate: '2016-04-12',
      comorbidities: JSON.stringify(['TDAH', 'Ansiedade']),
      stereotypies: JSON.stringify(['Balançar o corpo', 'Bater as mãos']),
      cid: '6A02',
      supportLevel: '2',
      sex: 'Masculino',
      bloodType: 'O',
      rhFactor: '+',
      susCard: '898 0012 3456 7890',
      foodSelectivity: 'Evita texturas pastosas; aceita arroz, frango e banana.',
      allergies: 'Dipirona',
      hyperfocus: 'Dinossauros',
      userId,
    },
    created,
  );
  record(
    'profiles',
    children[1],
    {
      name: 'Alice Souza',
      birthDate: '2019-09-03',
      comorbidities: JSON.stringify(['Epilepsia']),
      stereotypies: JSON.stringify(['Girar objetos']),
      cid: '6A02',
      supportLevel: '1',
      sex: 'Feminino',
      bloodType: 'A',
      rhFactor: '+',
      userId,
    },
    created,
  );
  record(
    'profiles',
    adult,
    { name: 'Juliana Souza', birthDate: '1987-02-20', email: 'juliana@example.com', isResponsible: 1, userId },
    created,
  );

  // The care network: two caregivers and three professionals who run the therapies.
  for (const [name, kinship] of [
    ['Carlos Souza', 'Pai'],
    ['Marta Lima', 'Avó'],
  ] as const) {
    record(
      'caregivers',
      rnd.uuid(),
      {
        profileId: children[0],
        name,
        kinship,
        phone: `(11) 9${rnd.int(1000, 9999)}-${rnd.int(1000, 9999)}`,
        isMain: kinship === 'Pai' ? 1 : 0,
        isEmergencyContact: 1,
        notificationWeekDays: JSON.stringify([1, 2, 3, 4, 5]),
      },
      created,
    );
  }
  const team: { id: string; profileId: string; specialty: string; title: string }[] = [
    { id: rnd.uuid(), profileId: children[0], specialty: 'terapia_ocupacional', title: 'Terapia ocupacional' },
    { id: rnd.uuid(), profileId: children[0], specialty: 'fonoaudiologia', title: 'Fonoaudiologia' },
    { id: rnd.uuid(), profileId: children[1], specialty: 'psicologia', title: 'Psicologia' },
  ];
  for (const member of team) {
    record(
      'team_members',
      member.id,
      { profileId: member.profileId, name: `Dra. ${rnd.pick(['Paula', 'Renata', 'Fernanda'])} ${rnd.pick(['Alves', 'Costa', 'Rocha'])}`, specialty: member.specialty, phone: `(11) 3${rnd.int(100, 999)}-${rnd.int(1000, 9999)}` },
      created,
    );
  }

  // Four medications, two per child, with two or three doses a day, and every dose since.
  const medications = [
    { profileId: children[0], name: 'Risperidona', dosage: '1 mg', times: ['08:00', '14:00', '20:00'], form: 'liquid' },
    { profileId: children[0], name: 'Metilfenidato', dosage: '10 mg', times: ['07:30', '12:30'], form: 'capsule' },
    { profileId: children[1], name: 'Ácido valproico', dosage: '5 ml', times: ['08:00', '16:00', '22:00'], form: 'liquid' },
    { profileId: children[1], name: 'Melatonina', dosage: '3 gotas', times: ['19:30', '21:00'], form: 'drops' },
  ].map((medication) => ({ ...medication, id: rnd.uuid() }));
  for (const m of medications) {
    record(
      'medications',
      m.id,
      {
        profileId: m.profileId,
        name: m.name,
        dosage: m.dosage,
        times: JSON.stringify(m.times),
        icon: rnd.int(0, 7),
        form: m.form,
        color: rnd.pick(['#2F7488', '#E07A5F', '#81B29A', '#F2CC8F']),
        priority: 'high',
        frequency: 0,
        frequencyMode: 'continuous',
        intervalHours: 0,
        startDate: startKey,
        endDate: '',
        notifLevel: 'alta',
        checked: 0,
        lastCheckedDate: '',
        notificationIds: JSON.stringify(m.times.map(() => rnd.uuid())),
        notifSig: rnd.uuid(),
      },
      created,
    );
  }

  for (const day of days) {
    for (const m of medications) {
      for (const slot of m.times) {
        const taken = rnd.chance(0.93);
        const at = localInstant(day, slot, rnd.int(-20, 40) * 60000);
        record(
          'medication_log',
          `${m.id}_${day}_${slot}`,
          { profileId: m.profileId, medicationId: m.id, date: day, time: slot, status: taken ? 'taken' : 'skipped', takenAt: taken ? at : '' },
          at,
        );
      }
    }
    // The four day tables of each child: rows keyed "<profileId>_<date>", without a date cell.
    for (const profileId of children) {
      const id = `${profileId}_${day}`;
      const evening = localInstant(day, '21:30', rnd.int(0, 60) * 60000);
      const note = Array.from({ length: rnd.int(1, 3) }, () => rnd.pick(NOTES)).join(' ');
      record('diary_entries', id, { profileId, text: note }, evening);
      record('mood_table', id, { profileId, value: rnd.int(1, 5), ...(rnd.chance(0.3) ? { note: rnd.pick(NOTES) } : {}) }, evening);
      record(
        'sleep_quality',
        id,
        { profileId, hours: rnd.int(6, 11), minutes: rnd.int(0, 11) * 5, quality: rnd.pick(QUALITIES), ...(rnd.chance(0.2) ? { note: 'Acordou durante a noite.' } : {}) },
        localInstant(day, '07:15', rnd.int(0, 30) * 60000),
      );
      record(
        'daily_checkins',
        id,
        { profileId, water: rnd.int(2, 8), meals: rnd.int(3, 5), teeth: rnd.chance(0.85) ? 1 : 0, bath: rnd.chance(0.9) ? 1 : 0 },
        evening,
      );
    }
  }

  // Weekly therapies and monthly appointments: one row per series, never one per occurrence.
  const series = [
    ...team.map((member) => ({
      profileId: member.profileId,
      title: member.title,
      category: 'terapia',
      recurrence: 'weekly',
      weekDays: member.specialty === 'fonoaudiologia' ? [2] : [1, 4],
      professionalId: member.id,
      specialty: member.specialty,
    })),
    ...children.map((profileId) => ({
      profileId,
      title: 'Consulta com neuropediatra',
      category: 'medico',
      recurrence: 'monthly',
      weekDays: [] as number[],
      professionalId: '',
      specialty: 'neuropediatria',
    })),
  ];
  for (const s of series) {
    const skipped = days.filter(() => rnd.chance(0.01)).slice(0, 12);
    record(
      'agenda_events',
      rnd.uuid(),
      {
        profileId: s.profileId,
        title: s.title,
        time: s.category === 'medico' ? '10:00' : '15:30',
        date: startKey,
        urgency: 'medium',
        category: s.category,
        recurrence: s.recurrence,
        recurrenceUntil: '',
        weekDays: JSON.stringify(s.weekDays),
        status: 'pending',
        professionalId: s.professionalId,
        specialty: s.specialty,
        itemsToBring: JSON.stringify(s.category === 'medico' ? ['Carteirinha do plano', 'Exames recentes'] : []),
        giftBought: 0,
        excludedDates: JSON.stringify(skipped),
        reminderMinutes: 60,
        notificationIds: JSON.stringify([rnd.uuid(), rnd.uuid()]),
        notifSig: rnd.uuid(),
      },
      created,
    );
  }

  // A crisis a week, taking turns between the children.
  for (let i = 0; i * 7 < dayCount; i += 1) {
    const day = days[i * 7 + rnd.int(0, Math.min(6, dayCount - 1 - i * 7))];
    record(
      'crisis_events',
      rnd.uuid(),
      { profileId: children[i % 2], date: day, intensity: rnd.int(1, 3), triggers: rnd.pick(TRIGGERS), reactions: rnd.pick(REACTIONS), ...(rnd.chance(0.4) ? { note: rnd.pick(NOTES) } : {}) },
      localInstant(day, '18:00'),
    );
  }

  // 50 documents, 30 receipts and a health card per child.
  const dayAt = (i: number, total: number) => days[Math.min(dayCount - 1, Math.floor(((i + 0.5) * dayCount) / total))];
  for (let i = 0; i < 50; i += 1) {
    const id = rnd.uuid();
    const profileId = children[i % 2];
    const pdf = rnd.chance(0.6);
    const category = rnd.pick(DOC_CATEGORIES);
    const day = dayAt(i, 50);
    record(
      'documents',
      id,
      {
        profileId,
        name: `${category === 'receita' ? 'Receita' : category === 'laudo' ? 'Laudo' : 'Documento'} ${day}`,
        type: pdf ? 'pdf' : 'image',
        mimeType: pdf ? 'application/pdf' : 'image/jpeg',
        category,
        ...(category === 'outro' ? { categoryOther: 'Relatório escolar' } : {}),
        ...(rnd.chance(0.3) ? { expiresAt: msToKey(keyToMs(day) + 365 * DAY_MS) } : {}),
        isCard: false,
        cardOrder: 0,
        uri: `file:///data/user/0/app.lumivare/files/lumivare_docs/${profileId}_${id}.${pdf ? 'pdf' : 'jpg'}`,
        notificationIds: '[]',
      },
      localInstant(day, '11:00'),
    );
  }
  for (let i = 0; i < 30; i += 1) {
    const id = rnd.uuid();
    const day = dayAt(i, 30);
    const category = rnd.pick(RECEIPT_CATEGORIES);
    record(
      'receipts',
      id,
      {
        profileId: children[i % 2],
        description: category === 'terapia' ? 'Sessão de terapia ocupacional' : category === 'medicamento' ? 'Farmácia' : 'Consulta particular',
        amount: rnd.int(30, 450) * 100,
        date: day,
        category,
        ...(category === 'outro' ? { categoryOther: 'Material escolar adaptado' } : {}),
        ...(rnd.chance(0.5)
          ? { attachmentUri: `file:///data/user/0/app.lumivare/files/lumivare_receipts/receipt_${keyToMs(day)}.jpg`, imageKey: `${rnd.uuid().replace(/-/g, '')}.jpg` }
          : {}),
      },
      localInstant(day, '17:00'),
    );
  }
  children.forEach((profileId, i) => {
    record(
      'health_cards',
      rnd.uuid(),
      {
        profileId,
        operatorName: 'Unimed',
        cardNumber: `0 ${rnd.int(100, 999)} ${rnd.int(100000, 999999)} ${rnd.int(1000, 9999)}`,
        holderName: i === 0 ? 'Miguel Souza' : 'Alice Souza',
        validity: msToKey(end + 200 * DAY_MS),
        notes: '',
        notificationIds: JSON.stringify([rnd.uuid()]),
      },
      created,
    );
  });

  // The phone's own tables: the signed-in account, the active choice, preferences, bookkeeping.
  put('users', userId, { name: 'Juliana Souza', email: 'juliana@example.com' });
  put('active_user', 'current', { userId });
  put('active_profile', 'current', { profileId: children[0] });
  put('app_preferences', 'current', { theme: 'system', sensoryTextSize: 'normal', notifDeliveryVersion: 3 });
  put('notification_settings', 'global', { enabled: 1, medication: 1, agenda: 1 });
  put('profile_access', children[0], { role: 'owner' });
  put('profile_access', children[1], { role: 'owner' });
  put('profile_access', adult, { role: 'owner' });
  put('_sync_meta', 'medicationLog', { slotsRekeyed: '1' });

  let outboxRows = 0;
  if ((options.outbox ?? 'all') === 'all') {
    // The push backfill walks the collections in their order and enqueues every pushed row, with
    // the row's last write as the client instant and no profile cell, all within a few milliseconds.
    const backfillAt = Date.parse(localInstant(msToKey(end), '20:00'));
    for (const [collection, table] of Object.entries(TABLE_MAP)) {
      if (!shouldPush(table)) continue;
      for (const [rowId, row] of Object.entries(tables[table] ?? {})) {
        put(OUTBOX_TABLE, rnd.uuid(), {
          op: 'upsert',
          table: collection,
          rowId,
          payload: JSON.stringify(serialize(table, rowId, row)),
          clientUpdatedAt: String(row.updatedAt),
          createdAt: new Date(backfillAt + Math.floor(outboxRows / 50)).toISOString(),
          attempts: 0,
        });
        outboxRows += 1;
      }
    }
    put('_sync_meta', 'backfill', { done: '4' });
  }

  const rowsPerTable = Object.fromEntries(Object.entries(tables).map(([t, rows]) => [t, Object.keys(rows).length]));
  const syncedRows = Object.values(TABLE_MAP).reduce((sum, table) => sum + (rowsPerTable[table] ?? 0), 0);
  const totalRows = Object.values(rowsPerTable).reduce((sum, n) => sum + n, 0);
  return { content: [tables, {}], userId, profiles: { children, adult }, rowsPerTable, syncedRows, outboxRows, totalRows };
}

/** Bytes of the stored JSON document of that content. */
export function documentBytes(content: Content): number {
  return Buffer.byteLength(JSON.stringify(content));
}

/**
 * Writes the content into a new SQLite file with the statements of the app's persister, so that
 * the app can load it as an earlier run's data. With `journalShare`, that share of every table's
 * rows (its last ones) is not in the document but in journal entries of about `ENTRY_CHARS` each,
 * as a first pull leaves the file when the app is ended before its fold.
 */
export async function writeFamilyDatabase(file: string, content: Content, { journalShare = 0 } = {}): Promise<void> {
  fs.rmSync(file, { force: true });
  const db = new Database(file);
  try {
    const [tables, values] = content;
    const documentTables: Tables = {};
    const journaled: [table: string, rowId: string, row: Row][] = [];
    for (const [tableId, rows] of Object.entries(tables)) {
      const ids = Object.keys(rows);
      const kept = Math.ceil(ids.length * (1 - journalShare));
      documentTables[tableId] = Object.fromEntries(ids.slice(0, kept).map((id) => [id, rows[id]]));
      for (const id of ids.slice(kept)) journaled.push([tableId, id, rows[id]]);
    }
    // The document as the app writes it whole, its parts and their layout, with its journal
    // table: a phone that has run this version.
    db.exec(CREATE_JOURNAL);
    const storeDocument = createStoreDocument(createTableStore().setContent([documentTables, values]));
    const snapshot = storeDocument.snapshot();
    const keys = snapshot.fresh.map((_, i) => i + 1);
    const writePart = db.prepare(`INSERT INTO ${PARTS_TABLE} (key, text) VALUES (?, ?)`);
    keys.forEach((key, i) => writePart.run(key, snapshot.fresh[i]));
    const { layout, live } = snapshot.layout(keys);
    db.prepare(writePartsStatement(0, true)).run(layout, live, 0);
    db.prepare(WRITE_STORE_DOCUMENT).run(storeDocument.text(), 0);
    const append = db.prepare(APPEND_JOURNAL);
    let entry: Record<string, Record<string, Row>> = {};
    let chars = 0;
    const flush = () => {
      if (chars === 0) return;
      append.run(JSON.stringify({ d: [], t: entry, v: {} }));
      entry = {};
      chars = 0;
    };
    for (const [tableId, rowId, row] of journaled) {
      (entry[tableId] ??= {})[rowId] = row;
      chars += rowId.length + JSON.stringify(row).length;
      if (chars >= ENTRY_CHARS) flush();
    }
    flush();
  } finally {
    db.close();
  }
}

/** About what one page of a first pull adds to the journal. */
const ENTRY_CHARS = 256 * 1024;

/** One line on the data set, for the benchmarks' output. */
export function describeFamilyData(data: FamilyData, years: number): string {
  const mb = (documentBytes(data.content) / 1048576).toFixed(1);
  return `${years} ano(s): ${data.totalRows} linhas (${data.syncedRows} nas coleções, ${data.outboxRows} na fila de envio), documento JSON de ${mb} MB`;
}
