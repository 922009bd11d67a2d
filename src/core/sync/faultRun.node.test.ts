import fs from 'node:fs';
import path from 'node:path';

import { COLLECTIONS, TABLE_MAP } from '@/core/contract/collections';
import { grantMembership } from '@server/store';
import { TRANSFER_FLAGS } from '@/core/store/unsent';

import type { Fault, ProxiedRequest } from './testing/faultProxy';
import { familyOnOneServer, type ProxiedPhone } from './testing/family';
import { until, type Phone } from './testing/phone';
import { syncedTables } from './testing/rows';
import { localFile, phoneFiles, someBytes } from './testing/transfers';

// A long seeded run of faults: two phones sharing two profiles write every collection and every
// kind of file through the app's own paths, through proxies that break their requests and cut
// their change streams, and after every cycle nothing accepted may be missing from the server. At
// the end both phones and the server hold the same rows and files, each once. `FAULT_SEED` picks
// another run (a failure names its seed), `FAULT_RUN_FAULTS` a longer or shorter one, and
// `FAULT_RUN_TRACE` writes its steps to stderr.

const f = familyOnOneServer();
const { id } = f;
const later = (ms = 1) => f.later(ms);

const SEED = Number(process.env.FAULT_SEED || 20260115);
const FAULT_TARGET = Number(process.env.FAULT_RUN_FAULTS || 1000);

/** The markers of the fault run that are free texts, which two phones' changes merge into. */
const FREE_TEXT_MARKERS = new Set<string>(['diaryEntries', 'moodEntries', 'sleepEntries', 'crisisEvents', 'milestones']);

// Taken before any test fakes the clock: the figures give the real time the run took.
const realNow = performance.now.bind(performance);

const trace = (line: string) => {
  if (process.env.FAULT_RUN_TRACE) process.stderr.write(`${line}\n`);
};
/** Waits in real time, and names what never came. */
const waitFor = (what: string, condition: () => boolean, timeoutMs: number) =>
  until(condition, timeoutMs).catch(() => {
    throw new Error(`${what} never came`);
  });
const idle = (phone: Phone) =>
  waitFor(`the end of ${phone.name}'s cycles (${JSON.stringify({ ...phone.modules.engine.engineState(), store: undefined })})`, () => phone.modules.engine.engineState().running === 0, 30000);
const streaming = (phone: Phone) => phone.modules.engine.engineState().streaming;
const isStream = (r: ProxiedRequest) => r.method === 'GET' && r.path.startsWith('/api/v1/sync/events');
/** Every request of the REST API but the change stream: the pushes and pulls, and the file transfers. */
const isRest = (r: ProxiedRequest) => r.path.startsWith('/api/v1/') && !isStream(r);

type StoredRow = { collection: string; id: string; data: string; updatedAt: string; deletedAt: string | null };

jest.setTimeout(30000);

it('two phones lose no accepted change and duplicate none under 1000 and more random faults, over every collection, file and the change stream', async () => {
  let seed = SEED;
  const started: Phone[] = [];
  try {
    await run();
  } catch (error) {
    if (error instanceof Error) error.message = `fault run of seed ${SEED} (FAULT_SEED=${SEED} runs it again): ${error.message}`;
    throw error;
  } finally {
    // A phone left running would open its stream again and again after the test.
    for (const phone of started) phone.stop();
    await Promise.all(started.map((phone) => phone.modules.engine.whenCyclesSettled()));
  }

  async function run() {
    const startedAt = realNow();
    const { server } = f;
    const clock = f.clock;
    const family = await f.family({ before: (phone) => phone.liveUpdates() });
    const owner: ProxiedPhone = { phone: family.mother, proxy: family.motherProxy };
    const editor: ProxiedPhone = { phone: family.father, proxy: family.fatherProxy };
    const { profileId } = family;
    const phones = [owner, editor];
    started.push(owner.phone, editor.phone);
    // A second shared profile, and on each profile a medication that the dose rows point at.
    const second = id();
    owner.phone.write('profiles', second, { name: 'Lia', isResponsible: 0 });
    await owner.phone.sync();
    await grantMembership(server.db, second, editor.phone.userId!, 'editor');
    server.changes.poke();
    const profiles: string[] = [profileId, second];
    const doseMedication = new Map<string, string>(profiles.map((p) => [p, id()]));
    for (const [p, medication] of doseMedication) owner.phone.write('medications', medication, { profileId: p, name: 'Risperidona', times: '[]', frequency: 0 });
    // One row whose cells both phones edit: each its own cell, and both one cell.
    const cellRow = id();
    owner.phone.write('medications', cellRow, { profileId, name: 'Melatonina', times: '[]', frequency: 0 });
    // One weekly series whose single dates both phones mark, each mark a key of its occurrence map.
    const markRow = id();
    owner.phone.write('agendaEvents', markRow, { profileId, title: 'Terapia', date: '2026-01-05', time: '14:00', recurrence: 'weekly', weekDays: '[1]', occurrenceStatus: '{}' });
    await owner.phone.sync();
    await editor.phone.sync();
    const ownCell = (phone: Phone) => (phone === owner.phone ? 'dosage' : 'color');
    const SHARED_CELL = 'form';
    const markDates = ['2026-01-05', '2026-01-12', '2026-01-19', '2026-01-26'];
    const marksOf = (phone: Phone) => JSON.parse(String(phone.store.getCell('agenda_events', markRow, 'occurrenceStatus') || '{}')) as Record<string, string>;

    // A small seeded generator: the same run for the same seed.
    const rand = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

    const dates = ['2026-01-15', '2026-01-16', '2026-01-17'];
    type Target = { collection: Kind; rowId: string; profileId: string };
    type Kind = keyof typeof kinds;
    // Each kind: the row a write makes from a value (a text, or for the check-ins a number), the
    // cell that carries the value, and how a new row's id is made. Profiles are edited, never
    // created or deleted (deleting one is the purge, tested apart); the day rows and the dose rows
    // have ids of their profile, day and medication, so both phones write the same rows. Rows that
    // carry a photo are edited as their screens do: the stored row with the fields changed.
    const dayRow = (p: string) => `${p}_${pick(dates)}`;
    const kinds = {
      profiles: { marker: 'name', row: (v: string, t: Target, phone: Phone) => ({ ...phone.store.getRow('profiles', t.rowId), name: v }) },
      caregivers: { marker: 'name', newId: id, row: (v: string, t: Target) => ({ profileId: t.profileId, name: v, relation: 'avó', isMain: 0, isEmergencyContact: 1 }) },
      teamMembers: {
        marker: 'name',
        newId: id,
        row: (v: string, t: Target, phone: Phone) => ({ ...phone.store.getRow('team_members', t.rowId), profileId: t.profileId, name: v, specialty: 'Fonoaudiologia' }),
      },
      medications: { marker: 'name', newId: id, row: (v: string, t: Target) => ({ profileId: t.profileId, name: v, times: '[]', frequency: 0 }) },
      medicationLogs: {
        marker: 'status',
        newId: (p: string) => `${doseMedication.get(p)}_${pick(dates)}_08:00`,
        row: (v: string, t: Target) => ({
          profileId: t.profileId,
          medicationId: doseMedication.get(t.profileId)!,
          date: t.rowId.split('_')[1],
          time: '08:00',
          status: v,
          takenAt: new Date().toISOString(),
        }),
      },
      diaryEntries: { marker: 'text', newId: dayRow, row: (v: string, t: Target) => ({ profileId: t.profileId, date: dateOf(t.rowId), text: v }) },
      moodEntries: { marker: 'note', newId: dayRow, row: (v: string, t: Target) => ({ profileId: t.profileId, date: dateOf(t.rowId), value: 4, note: v }) },
      sleepEntries: { marker: 'note', newId: dayRow, row: (v: string, t: Target) => ({ profileId: t.profileId, date: dateOf(t.rowId), hours: 8, quality: 'boa', note: v }) },
      dailyCheckins: { marker: 'water', newId: dayRow, row: (v: string, t: Target, _p: Phone, n: number) => ({ profileId: t.profileId, date: dateOf(t.rowId), water: n, meals: 3, teeth: 1, bath: 0 }) },
      // Weekly series with a skipped date; a split (below) ends one and starts its copy.
      agendaEvents: {
        marker: 'title',
        newId: id,
        row: (v: string, t: Target) => ({ profileId: t.profileId, title: v, date: '2026-01-05', time: '10:00', recurrence: 'weekly', weekDays: '[1,3]', excludedDates: JSON.stringify([pick(dates)]) }),
      },
      crisisEvents: { marker: 'note', newId: id, row: (v: string, t: Target) => ({ profileId: t.profileId, date: '2026-01-15', note: v }) },
      milestones: {
        marker: 'description',
        newId: id,
        row: (v: string, t: Target) => ({ profileId: t.profileId, date: pick(dates), title: 'Primeira frase', category: 'linguagem', description: v }),
      },
      healthCards: {
        marker: 'operatorName',
        newId: id,
        row: (v: string, t: Target, phone: Phone) => ({ ...phone.store.getRow('health_cards', t.rowId), profileId: t.profileId, operatorName: v, cardNumber: '1234567890', holderName: 'Téo', validity: pick(dates) }),
      },
      receipts: {
        marker: 'description',
        newId: id,
        row: (v: string, t: Target, phone: Phone, n: number) => ({ ...phone.store.getRow('receipts', t.rowId), profileId: t.profileId, description: v, amount: 100 * n + 25, date: pick(dates), category: 'consulta' }),
      },
    } satisfies Record<string, { marker: string; newId?: (profileId: string) => string; row: (v: string, t: Target, phone: Phone, n: number) => Record<string, string | number> }>;
    function dateOf(rowId: string) {
      return rowId.slice(rowId.lastIndexOf('_') + 1);
    }
    const kindNames = Object.keys(kinds) as Kind[];
    // Documents travel by their own routes, with their files (below): with them, every collection.
    expect([...kindNames, 'documents'].sort()).toEqual([...COLLECTIONS].sort());
    const created = kindNames.filter((kind) => 'newId' in kinds[kind]);

    const keyOf = (t: { collection: string; rowId: string }) => `${t.collection}:${t.rowId}`;
    const targets = new Map<string, Target>(profiles.map((p) => [`profiles:${p}`, { collection: 'profiles' as Kind, rowId: p, profileId: p }]));
    // Every write made, and the newest write of each row.
    // `cell`: the phone held the row, so the write went as its changed cells.
    type Write = Target & { phone: Phone; at: string; op: 'upsert' | 'delete'; cell: boolean };
    const writes: Write[] = [];
    const cellWrites: { phone: Phone; cell: string; value: string; at: string }[] = [];
    const markWrites: { phone: Phone; date: string; value: string; at: string }[] = [];
    const newest = new Map<string, { op: 'upsert' | 'delete'; value: string | number; at: string }>(
      profiles.map((p) => [`profiles:${p}`, { op: 'upsert' as const, value: owner.phone.store.getCell('profiles', p, 'name') as string, at: '' }]),
    );
    let counter = 0;

    const doomedFiles: { phone: Phone; uri: string }[] = [];
    const randomWrite = (phone: Phone) => {
      later(1 + Math.floor(rand() * 3));
      const at = new Date().toISOString();
      const roll = rand();
      if (rand() < 0.2) {
        // The shared row: this phone's own cell, or the cell both phones change.
        counter += 1;
        const cell = rand() < 0.5 ? ownCell(phone) : SHARED_CELL;
        const value = `${phone.name}-${counter}`;
        phone.write('medications', cellRow, { ...phone.store.getRow('medications', cellRow), [cell]: value });
        cellWrites.push({ phone, cell, value, at });
        return;
      }
      if (rand() < 0.1) {
        // One date of the shared series is marked, as the event sheet does: the whole map with one key changed.
        counter += 1;
        const date = pick(markDates);
        const value = `${phone.name}-${counter}`;
        phone.write('agendaEvents', markRow, { ...phone.store.getRow('agenda_events', markRow), occurrenceStatus: JSON.stringify({ ...marksOf(phone), [date]: value }) });
        markWrites.push({ phone, date, value, at });
        return;
      }
      const series = [...targets.values()].filter((t) => t.collection === 'agendaEvents' && phone.store.hasRow('agenda_events', t.rowId));
      if (series.length > 0 && rand() < 0.1) {
        // "Todos os que virão" from a later date: the series ends the day before, and a copy carries on from it.
        const old = pick(series);
        const rest = { collection: 'agendaEvents' as Kind, rowId: id(), profileId: old.profileId };
        counter += 1;
        const title = `${phone.name}-${counter}`;
        const until = pick(['2026-01-11', '2026-01-18']);
        const oldRow = phone.store.getRow('agenda_events', old.rowId);
        phone.write('agendaEvents', old.rowId, { ...oldRow, title, recurrenceUntil: until });
        newest.set(keyOf(old), { op: 'upsert', value: title, at });
        writes.push({ phone, ...old, at, op: 'upsert', cell: true });
        later();
        const restAt = new Date().toISOString();
        counter += 1;
        const restTitle = `${phone.name}-${counter}`;
        phone.write('agendaEvents', rest.rowId, { ...kinds.agendaEvents.row(restTitle, rest), date: until === '2026-01-11' ? '2026-01-12' : '2026-01-19' });
        targets.set(keyOf(rest), rest);
        newest.set(keyOf(rest), { op: 'upsert', value: restTitle, at: restAt });
        writes.push({ phone, ...rest, at: restAt, op: 'upsert', cell: false });
        return;
      }
      let target: Target;
      if (roll < 0.4) {
        const collection = pick(created);
        const p = pick(profiles);
        const rowId = (kinds[collection] as { newId: (p: string) => string }).newId(p);
        target = targets.get(keyOf({ collection, rowId })) ?? { collection, rowId, profileId: p };
        targets.set(keyOf(target), target);
      } else {
        // A phone writes a row of its own id only when it holds it; the day and dose rows, whose
        // ids are their profile's, day's and medication's, it may write at any time.
        const ownIds = (kind: Kind) => (kinds[kind] as { newId?: unknown }).newId === id;
        const known = [...targets.values()].filter((t) => !ownIds(t.collection) || phone.store.hasRow(TABLE_MAP[t.collection], t.rowId));
        if (known.length === 0) return;
        target = pick(known);
      }
      const key = keyOf(target);
      const table = TABLE_MAP[target.collection];
      const cell = phone.store.hasRow(table, target.rowId);
      if (roll > 0.85 && target.collection !== 'profiles') {
        // A card or receipt deleted takes its photos with it, as its screen does; a professional
        // goes through the team's own deletion.
        const photos = Object.entries(phone.store.getRow(table, target.rowId)).filter(([name, uri]) => /^(front|back|attachment)Uri$/.test(name) && uri);
        if (target.collection === 'teamMembers') phone.modules.team.deleteTeamMember(phone.store, target.rowId);
        else phone.remove(target.collection, target.rowId);
        doomedFiles.push(...photos.map(([, uri]) => ({ phone, uri: String(uri) })));
        newest.set(key, { op: 'delete', value: '', at });
        writes.push({ phone, ...target, at, op: 'delete', cell: false });
      } else {
        counter += 1;
        const value = target.collection === 'dailyCheckins' ? counter : `${phone.name}-${counter}`;
        phone.write(target.collection, target.rowId, kinds[target.collection].row(String(value), target, phone, counter));
        newest.set(key, { op: 'upsert', value, at });
        writes.push({ phone, ...target, at, op: 'upsert', cell });
      }
    };

    // Files, as the screens leave the rows: documents added with their file, renamed and deleted;
    // card sides and receipts photographed and card sides removed; photos of the profiles and of
    // the professionals picked and removed. The rows' own cells are the kinds' above.
    const documentIds = new Set<string>();
    // Every name a document was given, and by which phones: a document's name is the last that
    // reached the server, since its edits travel whole, each stamped by the server as it arrives.
    const documentNames = new Map<string, { names: string[]; phones: Set<Phone> }>();
    const fileCounts: Record<string, number> = {};
    // The photos of each slot ("<collection>:<row> <slot>", as the server files them): the bytes of
    // every one picked, which phones changed it, and its last state (null once removed).
    const photos = new Map<string, { picked: Buffer[]; phones: Set<Phone>; last: Buffer | null; removed: boolean }>();
    const photoChanged = (owner: string, slot: string, phone: Phone, bytes: Uint8Array | null) => {
      const key = `${owner} ${slot}`;
      trace(`  photo ${key} ${phone.name} ${bytes ? 'picked' : 'removed'} at ${new Date().toISOString()}`);
      const record = photos.get(key) ?? { picked: [], phones: new Set<Phone>(), last: null, removed: false };
      record.phones.add(phone);
      record.last = bytes ? Buffer.from(bytes) : null;
      if (!bytes) record.removed = true;
      if (bytes) record.picked.push(Buffer.from(bytes));
      photos.set(key, record);
    };
    const fileAction = async (phone: Phone) => {
      later();
      const roll = rand();
      const { avatars, cardImages, documents, documentStore, files } = phone.modules;
      const held = (table: string) => [...targets.values()].filter((t) => TABLE_MAP[t.collection] === table && phone.store.hasRow(table, t.rowId));
      const counted = (name: string) => {
        fileCounts[name] = (fileCounts[name] ?? 0) + 1;
      };
      const liveDocuments = () => [...documentIds].filter((d) => phone.store.hasRow('documents', d) && !phone.store.getCell('documents', d, 'pendingDelete'));
      if (roll < 0.18) {
        const docId = id();
        const p = pick(profiles);
        const bytes = someBytes(256);
        const uri = await localFile(phone, 'lumivare_docs', `${p}_${docId}.pdf`, bytes);
        const name = `Laudo ${docId.slice(0, 4)}`;
        photoChanged(`documents:${docId}`, 'file', phone, bytes);
        phone.write('documents', docId, { profileId: p, name, mimeType: 'application/pdf', category: 'laudo', uri, pendingUpload: true });
        documentIds.add(docId);
        documentNames.set(docId, { names: [name], phones: new Set([phone]) });
        counted('document added');
        return;
      }
      if (roll < 0.3) {
        const live = liveDocuments();
        if (live.length === 0) return;
        const docId = pick(live);
        counter += 1;
        const name = `${phone.name}-${counter}`;
        if (await documentStore.updateDocumentIn(phone.store, docId, { name, notes: `nota ${counter}` })) {
          const record = documentNames.get(docId)!;
          record.names.push(name);
          record.phones.add(phone);
          counted('document renamed');
        }
        return;
      }
      if (roll < 0.38) {
        const live = liveDocuments();
        if (live.length === 0) return;
        const docId = pick(live);
        const uri = String(phone.store.getCell('documents', docId, 'uri') ?? '');
        documents.markDocumentDeleted(phone.store, docId);
        if (uri) await files.files.deleteFile(uri).catch(() => undefined);
        counted('document deleted');
        return;
      }
      if (roll < 0.62) {
        const table = roll < 0.5 ? 'health_cards' : 'receipts';
        const rows = held(table);
        if (rows.length === 0) return;
        const row = pick(rows);
        const side = pick(['front', 'back'] as const);
        const cells = table === 'receipts' ? { uri: 'attachmentUri' } : cardImages.CARD_SIDE_CELLS[side];
        const old = phone.store.getCell(table, row.rowId, cells.uri);
        const folder = table === 'receipts' ? 'lumivare_receipts' : 'lumivare_health_cards';
        const bytes = someBytes(256);
        const uri = await localFile(phone, folder, `${row.rowId}_${side}_${id()}.jpg`, bytes);
        if (!phone.store.hasRow(table, row.rowId)) {
          await files.files.deleteFile(uri);
          return;
        }
        if (table === 'receipts') cardImages.setPendingReceiptImage(phone.store, row.rowId, uri);
        else cardImages.setPendingCardImage(phone.store, row.rowId, side, uri);
        photoChanged(keyOf(row), table === 'receipts' ? 'image' : side, phone, bytes);
        if (typeof old === 'string' && old) await files.files.deleteFile(old).catch(() => undefined);
        counted(table === 'receipts' ? 'receipt photo' : 'card photo');
        return;
      }
      if (roll < 0.7) {
        // A card side removed: the local file goes now, and the server's image once the removal is sent.
        const cards = held('health_cards');
        if (cards.length === 0) return;
        const card = pick(cards);
        const side = pick(['front', 'back'] as const);
        const cells = cardImages.CARD_SIDE_CELLS[side];
        const old = phone.store.getCell('health_cards', card.rowId, cells.uri);
        phone.store.transaction(() => {
          phone.store.setCell('health_cards', card.rowId, cells.uri, '');
          phone.store.delCell('health_cards', card.rowId, cells.pending);
          if (phone.store.getCell('health_cards', card.rowId, cells.key)) phone.store.setCell('health_cards', card.rowId, cells.removal, 1);
        });
        if (typeof old === 'string' && old) await files.files.deleteFile(old).catch(() => undefined);
        photoChanged(keyOf(card), side, phone, null);
        counted('card photo removed');
        return;
      }
      // A photo of a profile or of a professional, picked or (a profile's) removed, as the photo
      // control does.
      const table = roll < 0.88 ? 'profiles' : 'team_members';
      const rowId = table === 'profiles' ? pick(profiles) : held('team_members').map((t) => t.rowId).at(Math.floor(rand() * held('team_members').length));
      if (!rowId || !phone.store.hasRow(table, rowId)) return;
      const stored = phone.store.getRow(table, rowId);
      const owner = `${table === 'profiles' ? 'profiles' : 'teamMembers'}:${rowId}`;
      if (table === 'profiles' && rand() < 0.3) {
        avatars.queueAvatarRemoval(phone.store, table, rowId);
        if (typeof stored.avatarUri === 'string' && stored.avatarUri) await files.files.deleteFile(stored.avatarUri).catch(() => undefined);
        photoChanged(owner, 'avatar', phone, null);
        counted('profile photo removed');
        return;
      }
      const bytes = someBytes(256);
      const uri = await localFile(phone, 'lumivare_avatars', `${table === 'profiles' ? 'profile' : 'team'}_${rowId}_${id()}.jpg`, bytes);
      if (!phone.store.hasRow(table, rowId)) {
        await files.files.deleteFile(uri);
        return;
      }
      await avatars.replaceAvatar(phone.store, table, rowId, uri);
      photoChanged(owner, 'avatar', phone, bytes);
      counted(table === 'profiles' ? 'profile photo' : 'professional photo');
    };

    // The faults: each one request of the REST API (sync and file transfers alike) broken, or the
    // change stream cut, or its next opening refused or dropped.
    const faults: Fault[] = ['drop', 'dropAfter', 'replay', { delay: 30 }, { status: 500 }, { status: 429 }, { status: 401 }];
    const faultName = (fault: Fault) => (typeof fault === 'string' ? fault : 'status' in fault ? `status ${fault.status}` : 'delay' in fault ? `delay ${fault.delay} ms` : 'held');
    const streamFaults: Fault[] = ['drop', { status: 500 }, { status: 401 }, { status: 503 }];
    let streamCuts = 0;

    const serverRows = async () => {
      const rows = (await server.db.q
        .selectFrom('sync_rows')
        .select(['collection', 'id', 'data', 'updatedAt', 'deletedAt'])
        .where('profileId', 'in', profiles)
        .execute()) as StoredRow[];
      return new Map(rows.map((row) => [`${row.collection}:${row.id}`, row]));
    };
    // A free text that two phones changed keeps the lines of both: the newest write is one of them.
    const holds = (kind: Kind, stored: unknown, value: string | number) =>
      FREE_TEXT_MARKERS.has(kind) ? typeof stored === 'string' && stored.split('\n').includes(String(value)) : stored === value;

    // Each local write is on the server (or beaten there by a newer one), or still waits in the
    // outbox. A delete is also done when the server holds no live row; a row created and deleted
    // before it ever reached the server leaves nothing there, and its writes are covered by that
    // delete once it has been taken. What waits is read before the server's rows: a push that
    // lands in between is then on the server.
    const deletedByOther = (write: Write) => writes.some((w) => w.op === 'delete' && keyOf(w) === keyOf(write) && w.phone !== write.phone);
    const checkNothingLost = async () => {
      const waitingNow = new Map(phones.map(({ phone }) => [phone, phone.pending()]));
      const waits = (phone: Phone, rowId: string, at: string, table?: string) =>
        waitingNow.get(phone)!.some((e) => (table === undefined || e.table === table) && e.rowId === rowId && e.clientUpdatedAt >= at);
      const waitingOn = (write: Write) => waits(write.phone, write.rowId, write.at, write.collection);
      const stored = await serverRows();
      for (const write of writes) {
        if (waitingOn(write)) continue;
        const row = stored.get(keyOf(write));
        const covered =
          (row && row.updatedAt >= write.at) ||
          (write.op === 'delete' && (!row || !!row.deletedAt)) ||
          // A deletion wins over an edit of the row's cells, also when the row was written again
          // after it (a day's row): the edit went with the deletion.
          (write.cell && (!!row?.deletedAt || deletedByOther(write))) ||
          (!row && writes.some((w) => w.op === 'delete' && keyOf(w) === keyOf(write) && w.at >= write.at && !waitingOn(w)));
        if (!covered) {
          const table = TABLE_MAP[write.collection];
          const seen = {
            cell: write.cell,
            server: row && { updatedAt: row.updatedAt, deletedAt: row.deletedAt },
            phones: phones.map(({ phone }) => ({
              phone: phone.name,
              updatedAt: phone.store.getCell(table, write.rowId, 'updatedAt'),
              dead: Object.values(phone.store.getTable('_outbox_dead')).filter((e) => e.rowId === write.rowId),
            })),
            writes: writes.filter((w) => keyOf(w) === keyOf(write)).map((w) => `${w.phone.name} ${w.op} ${w.at}${w.cell ? ' cells' : ''}`),
          };
          throw new Error(`lost: ${write.phone.name} ${write.op} ${keyOf(write)} ${write.at} ${JSON.stringify(seen)}`);
        }
      }
      // No cell of the shared row loses its value to an edit of another cell: each cell holds its
      // newest value that reached the server, or one still waits. The cell both phones change holds
      // the value of the latest write that reached the server: the later writer wins.
      const cells = JSON.parse(stored.get(`medications:${cellRow}`)!.data) as Record<string, unknown>;
      cellWrites.forEach((write, i) => {
        if (waits(write.phone, cellRow, write.at)) return;
        const kept = cellWrites.slice(i).some((w) => w.cell === write.cell && w.value === cells[write.cell]);
        if (!kept) {
          const history = cellWrites.filter((w) => w.cell === write.cell).map((w) => `${w.value} ${w.at}`);
          const dead = Object.values(write.phone.store.getTable('_outbox_dead')).filter((e) => e.rowId === cellRow);
          throw new Error(`cell lost: ${write.phone.name} ${write.cell} ${write.value} ${write.at}; the server holds ${String(cells[write.cell])}; ${JSON.stringify({ history, dead })}`);
        }
      });
      // No mark of one date loses its value to a mark of another: each date holds its newest mark
      // that reached the server, or one still waits.
      const marks = JSON.parse(String(JSON.parse(stored.get(`agendaEvents:${markRow}`)!.data).occurrenceStatus || '{}')) as Record<string, string>;
      markWrites.forEach((write, i) => {
        if (waits(write.phone, markRow, write.at)) return;
        const kept = markWrites.slice(i).some((w) => w.date === write.date && w.value === marks[write.date]);
        if (!kept) throw new Error(`mark lost: ${write.phone.name} ${write.date} ${write.value}`);
      });
    };

    const applied = () => phones.reduce((sum, p) => sum + p.proxy.applied(), 0) + streamCuts;
    let steps = 0;
    while (applied() < FAULT_TARGET) {
      steps += 1;
      const { phone, proxy } = pick(phones);
      trace(`step ${steps} ${phone.name} faults ${applied()}`);
      for (let i = Math.floor(rand() * 3); i > 0; i -= 1) randomWrite(phone);
      if (rand() < 0.4) await fileAction(phone);
      for (const file of doomedFiles.splice(0)) await file.phone.modules.files.files.deleteFile(file.uri).catch(() => undefined);
      const fault = pick(faults);
      proxy.inject(fault, { match: isRest, times: 1, label: faultName(fault) });
      if (rand() < 0.12) {
        // The stream is lost; sometimes its next opening fails too, and it is opened again later.
        const cut = proxy.cutStreams();
        streamCuts += cut;
        if (cut > 0 && rand() < 0.5) {
          const refusal = pick(streamFaults);
          proxy.inject(refusal, { match: isStream, times: 1, label: `stream opening: ${faultName(refusal)}` });
        }
      }
      trace('  sync');
      const cycle = phone.sync();
      // Sometimes a write lands while the cycle waits on the network.
      if (rand() < 0.3) randomWrite(phone);
      await cycle;
      // A failed cycle waits for its retry or for the connectivity to be reported again.
      if (rand() < 0.5) phone.goOnline();
      await clock.advance(Math.floor(rand() * 4000));
      // The server's heartbeat keeps a quiet stream alive, as its timer would in the time that passed.
      await server.changes.beat();
      trace('  idle');
      await Promise.all(phones.map((p) => idle(p.phone)));
      await checkNothingLost();
    }
    expect(applied()).toBeGreaterThanOrEqual(FAULT_TARGET);

    for (const { proxy } of phones) proxy.clear();
    for (const { phone } of phones) phone.goOnline();
    // Streams that failed are opened again after their wait.
    await clock.advance(61000);
    await server.changes.beat();
    await f.settle(owner.phone, editor.phone);
    await f.settle(owner.phone, editor.phone);
    await checkNothingLost();

    // Nothing waits: no outbox entry, no refusal kept, no file or document change left to send.
    for (const { phone } of phones) {
      const flagged = Object.entries(TRANSFER_FLAGS).flatMap(([table, flags]) =>
        Object.entries(phone.store.getTable(table))
          .filter(([, row]) => flags.some((flag) => row[flag] === true || row[flag] === 1))
          .map(([rowId, row]) => `${table}:${rowId} ${flags.filter((flag) => row[flag] !== undefined).join(',')}`),
      );
      expect({ phone: phone.name, pending: phone.pending(), dead: phone.store.getRowIds('_outbox_dead'), flagged }).toEqual({ phone: phone.name, pending: [], dead: [], flagged: [] });
    }
    expect(syncedTables(owner.phone)).toEqual(syncedTables(editor.phone));
    // The server and both phones hold exactly the newest write of every row, once. (Deleting a row
    // that is already gone changes nothing on the server, so a delete is checked by its effect.) A
    // row whose newest write edited its cells may have gone to a deletion of the other phone.
    const stored = await serverRows();
    let live = doseMedication.size + 2;
    for (const target of targets.values()) {
      const key = keyOf(target);
      const expected = newest.get(key)!;
      const row = stored.get(key);
      const local = owner.phone.store.getRow(TABLE_MAP[target.collection], target.rowId);
      const marker = kinds[target.collection].marker;
      const newestWrite = writes.filter((w) => keyOf(w) === key).pop();
      const deletionWon = !!newestWrite?.cell && writes.some((w) => keyOf(w) === key && w.op === 'delete');
      if (deletionWon && row && !row.deletedAt) {
        // Written again after the deletion that took the edit: the phones hold what the server holds.
        live += 1;
        expect({ key, local: local[marker] }).toEqual({ key, local: JSON.parse(row.data)[marker] });
      } else if (expected.op === 'delete' || deletionWon) {
        expect({ key, live: !!row && !row.deletedAt, local }).toEqual({ key, live: false, local: {} });
      } else {
        live += 1;
        const value = JSON.parse(row?.data ?? '{}')[marker];
        expect({ key, value: holds(target.collection, value, expected.value), local: local[marker] }).toEqual({ key, value: true, local: value });
        if (expected.at) expect({ key, at: row?.updatedAt }).toEqual({ key, at: expected.at });
      }
    }
    const cells = JSON.parse(stored.get(`medications:${cellRow}`)!.data) as Record<string, unknown>;
    for (const cell of ['dosage', 'color', SHARED_CELL]) {
      // By the time of each write: the later writer wins the cell, whichever phone reached the server first.
      const last = cellWrites.filter((w) => w.cell === cell).sort((a, b) => a.at.localeCompare(b.at)).pop();
      expect({ cell, value: cells[cell], local: owner.phone.store.getCell('medications', cellRow, cell) }).toEqual({ cell, value: last?.value, local: last?.value });
    }
    const marks = JSON.parse(String(JSON.parse(stored.get(`agendaEvents:${markRow}`)!.data).occurrenceStatus)) as Record<string, string>;
    const lastMarks = Object.fromEntries(markWrites.map((w) => [w.date, w.value]));
    expect(marks).toEqual(lastMarks);
    expect(marksOf(owner.phone)).toEqual(lastMarks);
    expect(marksOf(editor.phone)).toEqual(lastMarks);
    // Each live document has one of the names it was given, the same on the server and both phones;
    // one only ever named by one phone has the last name that phone gave it.
    const liveDocuments = [...documentIds].filter((docId) => stored.get(`documents:${docId}`) && !stored.get(`documents:${docId}`)!.deletedAt);
    for (const docId of liveDocuments) {
      const { names, phones: namers } = documentNames.get(docId)!;
      const name = JSON.parse(stored.get(`documents:${docId}`)!.data).name as string;
      const expectedName = namers.size === 1 ? names.at(-1) : names.includes(name) ? name : `one of ${names.join(', ')}`;
      expect({ docId, name, local: owner.phone.store.getCell('documents', docId, 'name') }).toEqual({ docId, name: expectedName, local: name });
    }
    // Nothing more than those rows, the dose rows' medications and the rows of cells and marks, on the server and on the phones.
    const onPhone = kindNames.reduce((sum, c) => sum + owner.phone.store.getRowCount(TABLE_MAP[c]), 0);
    const liveOnServer = [...stored.values()].filter((row) => !row.deletedAt && (kindNames as string[]).includes(row.collection)).length;
    expect({ onPhone, liveOnServer, documents: owner.phone.store.getRowCount('documents') }).toEqual({ onPhone: live, liveOnServer: live, documents: liveDocuments.length });

    // Every file a live row names is on the server and, once fetched, on both phones; no file
    // stays that no live row names.
    // On the server: each stored file belongs to a live row, in the cell of its slot (a document's
    // file is its row's own), each live document has its file, and the disk holds those files only.
    const liveRows = new Map(
      ((await server.db.q.selectFrom('sync_rows').select(['collection', 'id', 'data']).where('deletedAt', 'is', null).execute()) as Pick<StoredRow, 'collection' | 'id' | 'data'>[]).map(
        (row) => [`${row.collection}:${row.id}`, JSON.parse(row.data) as Record<string, unknown>],
      ),
    );
    const records = await server.db.q.selectFrom('files').select(['key', 'owner', 'slot']).where('owner', 'not like', 'users:%').execute();
    const slotCell: Record<string, string> = { front: 'frontImageKey', back: 'backImageKey', image: 'imageKey', avatar: 'avatar' };
    const strayRecords = records.filter((r) => !liveRows.has(r.owner) || (r.slot in slotCell && liveRows.get(r.owner)![slotCell[r.slot]] !== r.key));
    const documentsWithoutFile = [...liveRows.keys()].filter((key) => key.startsWith('documents:') && !records.some((r) => r.owner === key && r.slot === 'file'));
    const keysWithoutFile = [...liveRows].flatMap(([owner, data]) =>
      Object.entries(slotCell)
        .filter(([slot, cell]) => typeof data[cell] === 'string' && data[cell] && !records.some((r) => r.owner === owner && r.slot === slot && r.key === data[cell]))
        .map(([slot]) => `${owner} ${slot}`),
    );
    const blobRoot = path.join(server.dataDir, 'files');
    const onServer = fs
      .readdirSync(blobRoot)
      .filter((folder) => folder !== 'incoming')
      .flatMap((folder) => fs.readdirSync(path.join(blobRoot, folder)))
      .sort();
    const blobOf = new Map(
      fs
        .readdirSync(blobRoot)
        .filter((folder) => folder !== 'incoming')
        .flatMap((folder) => fs.readdirSync(path.join(blobRoot, folder)).map((key) => [key, path.join(blobRoot, folder, key)] as const)),
    );
    const serverBytes = (key: string | undefined) => (key && blobOf.has(key) ? fs.readFileSync(blobOf.get(key)!) : null);
    // Each file is one that was picked for its slot; a slot only ever changed on one phone, of a row
    // never deleted, holds the last photo picked there, or none once removed. Where both phones
    // changed it, the change that reached the server last wins, as the file routes take them.
    const wrongFiles: string[] = [];
    for (const [slotKey, { picked, phones: changers, last, removed }] of photos) {
      const [owner, slot] = slotKey.split(' ');
      if (!liveRows.has(owner)) continue;
      const held = serverBytes(records.find((r) => r.owner === owner && r.slot === slot)?.key);
      // A photo may also have gone with its row, deleted on the other phone and written again.
      const gone = removed || writes.some((w) => w.op === 'delete' && keyOf(w) === owner);
      const oneOfThose = held ? (picked.some((bytes) => bytes.equals(held)) ? held : 'one of those picked') : gone ? null : 'one of those picked';
      const expected = changers.size === 1 && !writes.some((w) => w.op === 'delete' && keyOf(w) === owner) ? last : oneOfThose;
      const same = held === null || !(expected instanceof Buffer) ? held === expected : held.equals(expected);
      if (!same && process.env.FAULT_RUN_TRACE) {
        const [collection, rowId] = owner.split(':');
        for (const { phone } of phones) trace(`${slotKey} ${phone.name} ${JSON.stringify(phone.store.getRow(TABLE_MAP[collection as Kind], rowId))}`);
        trace(`${slotKey} server ${JSON.stringify(liveRows.get(owner))} last ${last ? 'photo' : 'none'} by ${[...changers].map((p) => p.name)}`);
      }
      if (!same) wrongFiles.push(`${slotKey}: ${held ? 'another file' : 'no file'} where ${expected === null ? 'none' : 'its photo'} belongs`);
    }
    expect({ strayRecords, documentsWithoutFile, keysWithoutFile, wrongFiles, onServer }).toEqual({
      wrongFiles: [],
      strayRecords: [],
      documentsWithoutFile: [],
      keysWithoutFile: [],
      onServer: records.map((r) => r.key).sort(),
    });
    let fileCount = 0;
    for (const { phone } of phones) {
      const { avatars, cardImages, documents } = phone.modules;
      const named: string[] = [];
      // Each local copy, with the server's file it stands for.
      const copies: [string, string | undefined][] = [];
      for (const [docId, row] of Object.entries(phone.store.getTable('documents'))) {
        const uri = typeof row.uri === 'string' && row.uri ? row.uri : await documents.downloadDocumentRaw(docId, `lumivare_docs/${row.profileId}_${docId}.pdf`);
        named.push(uri);
        copies.push([uri, records.find((r) => r.owner === `documents:${docId}` && r.slot === 'file')?.key]);
      }
      for (const [cardId, row] of Object.entries(phone.store.getTable('health_cards'))) {
        for (const side of ['front', 'back'] as const) {
          const sideCells = cardImages.CARD_SIDE_CELLS[side];
          const key = row[sideCells.key];
          // Nothing waits to go: a photo without a server key would be one left behind.
          const uri = typeof key === 'string' && key ? await cardImages.ensureCardImageLocalUri(phone.store, cardId, side, key) : null;
          if (typeof uri === 'string' && uri) named.push(uri);
          if (typeof uri === 'string' && uri) copies.push([uri, String(key)]);
        }
      }
      for (const [receiptId, row] of Object.entries(phone.store.getTable('receipts'))) {
        const key = row.imageKey;
        const uri = typeof key === 'string' && key ? await cardImages.ensureReceiptImageLocalUri(phone.store, receiptId, key) : null;
        if (typeof uri === 'string' && uri) named.push(uri);
        if (typeof uri === 'string' && uri) copies.push([uri, String(key)]);
      }
      for (const table of ['profiles', 'team_members'] as const) {
        for (const [rowId, row] of Object.entries(phone.store.getTable(table))) {
          const key = avatars.remoteKey(row);
          const uri = key ? await avatars.ensureAvatarLocalUri(phone.store, table, rowId, key) : null;
          if (typeof uri === 'string' && uri) named.push(uri);
          if (typeof uri === 'string' && uri) copies.push([uri, key ?? undefined]);
        }
      }
      const root = phone.modules.files.files.documentDirectory();
      const heldFiles = phoneFiles(phone)
        .map((file) => /lumivare_(docs|health_cards|receipts|avatars)\/.+$/.exec(file)?.[0])
        .filter((file) => file !== undefined);
      expect({ phone: phone.name, held: heldFiles }).toEqual({ phone: phone.name, held: named.map((uri) => uri.slice(root.length)).sort() });
      fileCount += heldFiles.length;
      // Every copy holds the bytes of the server's file.
      const differing: string[] = [];
      for (const [uri, key] of copies) {
        const server = serverBytes(key);
        if (!server || !Buffer.from(await phone.modules.files.files.readBytes(uri)).equals(server)) differing.push(`${uri.slice(root.length)} (${key ?? 'no key'})`);
      }
      expect({ phone: phone.name, differing }).toEqual({ phone: phone.name, differing: [] });
    }

    // The change stream: after all its cuts both phones follow it again, and a change of one phone
    // reaches the other without a sync of its own.
    // A stream waiting to be opened again waits on the phone's clock: it moves on meanwhile.
    const advancingUntil = async (what: string, condition: () => boolean) => {
      for (let round = 0; round < 200 && !condition(); round += 1) {
        await clock.advance(1000);
        await server.changes.beat();
        await until(() => condition(), 50).catch(() => undefined);
      }
      await waitFor(what, condition, 0);
    };
    await advancingUntil('both streams open', () => phones.every(({ phone }) => streaming(phone)));
    later();
    const lastName = `${editor.phone.name}-last`;
    editor.phone.write('caregivers', id(), { profileId, name: lastName, relation: 'tia', isMain: 0, isEmergencyContact: 0 });
    await editor.phone.sync();
    await waitFor("the stream's change on the other phone", () => Object.values(owner.phone.store.getTable('caregivers')).some((row) => row.name === lastName), 20000);
    const streamOpenings = phones.reduce((sum, { proxy }) => sum + proxy.requests.filter(isStream).length, 0);

    // The run's figures, for the record.
    const byKind: Record<string, number> = { 'stream cut': streamCuts };
    for (const { proxy } of phones) for (const [kind, n] of Object.entries(proxy.appliedByLabel())) byKind[kind] = (byKind[kind] ?? 0) + n;
    const byCollection = Object.fromEntries(kindNames.map((c) => [c, [...targets.values()].filter((t) => t.collection === c).length]));
    const seconds = (realNow() - startedAt) / 1000;
    const engine = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
    process.stdout.write(
      [
        `fault run (seed ${SEED}, ${engine}): ${applied()} faults in ${steps} cycles, ${seconds.toFixed(1)} s`,
        `  faults by kind: ${Object.entries(byKind).map(([k, n]) => `${k} ${n}`).join(', ')}`,
        `  ${writes.length} writes (${writes.filter((w) => w.op === 'delete').length} deletes, ${writes.filter((w) => w.cell).length} of cells) over ${targets.size} rows; ${cellWrites.length} edits of one row's cells (${cellWrites.filter((w) => w.cell === SHARED_CELL).length} of the cell both phones change); ${markWrites.length} marks of one series' dates; ${live} live at the end on the server and on each phone`,
        `  files: ${Object.entries(fileCounts).map(([k, n]) => `${k} ${n}`).join(', ')}; ${documentIds.size} documents; ${onServer.length} files on the server, ${fileCount} on the two phones`,
        `  change stream: ${streamOpenings} openings over ${streamCuts} cuts`,
        `  rows by collection: ${Object.entries(byCollection).map(([c, n]) => `${c} ${n}`).join(', ')}, documents ${documentIds.size}`,
      ].join('\n') + '\n',
    );
  }
}, 600000);
