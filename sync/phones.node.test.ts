import crypto from 'node:crypto';

import { CONTRACT } from '@/contract/collections';
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock';
import { grantMembership, revokeMembership } from '@/server/store';
import { startTestServer, type TestServer } from '@/server/testing';
import { TABLE_MAP } from '@/store/tableMap';

import fs from 'node:fs';
import path from 'node:path';

import { startFaultProxy, toPath, type Fault, type FaultProxy } from './testing/faultProxy';
import { createPhone, until, type Phone } from './testing/phone';
import { localFile, phoneFiles, someBytes } from './testing/transfers';

/** The markers of the fault run that are free texts, which two phones' changes merge into. */
const FREE_TEXT_MARKERS = new Set<string>(['diaryEntries', 'moodEntries', 'sleepEntries', 'crisisEvents']);

// Taken before any test fakes the clock: the fault run's figures give the real time it took.
const realNow = performance.now.bind(performance);

let server: TestServer;
let clock: FakeClock;
let accounts = 0;
const proxies: FaultProxy[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await Promise.all(proxies.map((proxy) => proxy.close()));
  await server.close();
});
beforeEach(() => {
  clock = installFakeClock(Date.now());
});
afterEach(() => clock.uninstall());
jest.setTimeout(30000);

const id = () => crypto.randomUUID();
const later = (ms = 1) => clock.set(Date.now() + ms);
const idle = (phone: Phone) => until(() => phone.modules.engine.engineState().running === 0);

/** A signed-in phone behind a fault proxy of its own, so that a fault hits this phone only. */
async function phoneFor(name: string): Promise<{ phone: Phone; proxy: FaultProxy }> {
  const proxy = await startFaultProxy(server.url);
  proxies.push(proxy);
  accounts += 1;
  const phone = createPhone(name, server, proxy.url);
  await phone.signUp(`${name.toLowerCase()}${accounts}@example.com`);
  return { phone, proxy };
}

/** Owner and editor of one profile, both synced. */
async function family() {
  const owner = await phoneFor('Mae');
  const editor = await phoneFor('Tia');
  const profileId = id();
  owner.phone.write('profiles', profileId, { name: 'Téo', isResponsible: 0 });
  owner.phone.start();
  await owner.phone.sync();
  await grantMembership(server.db, profileId, editor.phone.userId!, 'editor');
  editor.phone.start();
  await editor.phone.sync();
  return { owner, editor, profileId };
}

/** Every synced row of the phone, without the cells that are the phone's own (its file addresses, its flags). */
const syncedTables = (phone: Phone) =>
  Object.fromEntries(
    (Object.entries(TABLE_MAP) as [keyof typeof CONTRACT, string][]).map(([collection, table]) => {
      const own = new Set<string>(CONTRACT[collection].localOnly ?? []);
      const rows = Object.entries(phone.store.getTable(table)).map(([rowId, row]) => [rowId, Object.fromEntries(Object.entries(row).filter(([cell]) => !own.has(cell)))]);
      return [table, Object.fromEntries(rows)];
    }),
  );

async function settle(...phones: Phone[]) {
  for (let round = 0; round < 3; round += 1) {
    for (const phone of phones) await phone.sync();
  }
}

describe('two phones sharing a profile', () => {
  it('converge to the same rows after editing offline', async () => {
    const { owner, editor, profileId } = await family();
    const o = owner.phone;
    const e = editor.phone;
    const shared = id();
    const caregiver = id();
    o.write('medications', shared, { profileId, name: 'Risperidona', times: '["08:00"]', frequency: 0 });
    later();
    o.write('caregivers', caregiver, { profileId, name: 'Vó Lu', isMain: 0, isEmergencyContact: 1 });
    await o.sync();
    await e.sync();

    o.goOffline();
    e.goOffline();
    const day = `${profileId}_2026-01-15`;
    later();
    o.write('medications', shared, { ...o.store.getRow('medications', shared), name: 'Risperidona 1mg' });
    o.remove('caregivers', caregiver);
    o.write('sleepEntries', day, { profileId, quality: 'ruim' });
    o.write('agendaEvents', id(), { profileId, title: 'Fono', date: '2026-01-20', time: '14:00' });
    later(5);
    e.write('medications', shared, { ...e.store.getRow('medications', shared), name: 'Risperidona 2mg' });
    e.write('caregivers', caregiver, { ...e.store.getRow('caregivers', caregiver), isMain: 1 });
    e.write('sleepEntries', day, { profileId, quality: 'boa' });
    e.write('moodEntries', day, { profileId, mood: 'calmo' });
    e.write('medications', id(), { profileId, name: 'Melatonina', times: '["21:00"]', frequency: 2 });

    o.goOnline();
    e.goOnline();
    await settle(o, e);
    expect(syncedTables(o)).toEqual(syncedTables(e));
    // The later edit of each row wins, on both phones; a deletion wins over an edit of a cell.
    expect(o.store.getCell('medications', shared, 'name')).toBe('Risperidona 2mg');
    expect(o.store.hasRow('caregivers', caregiver)).toBe(false);
    expect(o.store.getCell('sleep_quality', day, 'quality')).toBe('boa');
    expect(o.store.getCell('mood_table', day, 'mood')).toBe('calmo');
    expect(o.store.getRowCount('agenda_events')).toBe(1);
    expect(o.pending()).toEqual([]);
    expect(e.pending()).toEqual([]);
    o.stop();
    e.stop();
  });

  it('lose no accepted change and duplicate none under 500 and more random faults, over every kind of row', async () => {
    const startedAt = realNow();
    const { owner, editor, profileId } = await family();
    const phones = [owner, editor];
    // A second shared profile, and on each profile a medication that the dose rows point at.
    const second = id();
    owner.phone.write('profiles', second, { name: 'Lia', isResponsible: 0 });
    await owner.phone.sync();
    await grantMembership(server.db, second, editor.phone.userId!, 'editor');
    const profiles: string[] = [profileId, second];
    const doseMedication = new Map<string, string>(profiles.map((p) => [p, id()]));
    for (const [p, medication] of doseMedication) owner.phone.write('medications', medication, { profileId: p, name: 'Risperidona', times: '[]', frequency: 0 });
    // One row whose cells both phones edit, each its own cell.
    const cellRow = id();
    owner.phone.write('medications', cellRow, { profileId, name: 'Melatonina', times: '[]', frequency: 0 });
    await owner.phone.sync();
    await editor.phone.sync();
    const cellOf = (phone: Phone) => (phone === owner.phone ? 'dosage' : 'color');
    // One weekly series whose single dates both phones mark, each mark a key of its occurrence map.
    const markRow = id();
    owner.phone.write('agendaEvents', markRow, { profileId, title: 'Terapia', date: '2026-01-05', time: '14:00', recurrence: 'weekly', weekDays: '[1]', occurrenceStatus: '{}' });
    await owner.phone.sync();
    await editor.phone.sync();
    const markDates = ['2026-01-05', '2026-01-12', '2026-01-19', '2026-01-26'];
    const marksOf = (phone: Phone) => JSON.parse(String(phone.store.getCell('agenda_events', markRow, 'occurrenceStatus') || '{}')) as Record<string, string>;

    // A small seeded generator: the same run every time.
    let seed = 20260115;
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
    // created or deleted (deleting one is the purge, tested below); the day rows and the dose rows
    // have ids of their profile, day and medication, so both phones write the same rows.
    const dayRow = (p: string) => `${p}_${pick(dates)}`;
    const kinds = {
      profiles: { marker: 'name', row: (v: string, t: Target, phone: Phone) => ({ ...phone.store.getRow('profiles', t.rowId), name: v }) },
      caregivers: { marker: 'name', newId: id, row: (v: string, t: Target) => ({ profileId: t.profileId, name: v, relation: 'avó', isMain: 0, isEmergencyContact: 1 }) },
      teamMembers: { marker: 'name', newId: id, row: (v: string, t: Target) => ({ profileId: t.profileId, name: v, specialty: 'Fonoaudiologia' }) },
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
      // Cards and receipts are edited as their screens do: the stored row, photo cells and all, with the fields changed.
      healthCards: { marker: 'operatorName', newId: id, row: (v: string, t: Target, phone: Phone) => ({ ...phone.store.getRow('health_cards', t.rowId), profileId: t.profileId, operatorName: v, cardNumber: '1234567890', holderName: 'Téo', validity: pick(dates) }) },
      receipts: { marker: 'description', newId: id, row: (v: string, t: Target, phone: Phone, n: number) => ({ ...phone.store.getRow('receipts', t.rowId), profileId: t.profileId, description: v, amount: 100 * n + 25, date: pick(dates), category: 'consulta' }) },
    } satisfies Record<string, { marker: string; newId?: (profileId: string) => string; row: (v: string, t: Target, phone: Phone, n: number) => Record<string, string | number> }>;
    function dateOf(rowId: string) {
      return rowId.slice(rowId.lastIndexOf('_') + 1);
    }
    const kindNames = Object.keys(kinds) as Kind[];
    const created = kindNames.filter((kind) => 'newId' in kinds[kind]);

    const keyOf = (t: { collection: Kind; rowId: string }) => `${t.collection}:${t.rowId}`;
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

    const doomedPhotos: { phone: Phone; uri: string }[] = [];
    const randomWrite = (phone: Phone) => {
      later(1 + Math.floor(rand() * 3));
      const at = new Date().toISOString();
      const roll = rand();
      if (rand() < 0.15) {
        counter += 1;
        const cell = cellOf(phone);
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
        target = pick([...targets.values()]);
      }
      const key = keyOf(target);
      const cell = phone.store.hasRow(TABLE_MAP[target.collection], target.rowId);
      if (roll > 0.85 && target.collection !== 'profiles') {
        // A card or receipt deleted takes its photos with it, as its screen does.
        const photos = Object.entries(phone.store.getRow(TABLE_MAP[target.collection], target.rowId)).filter(([cell, uri]) => /^(front|back|attachment)Uri$/.test(cell) && uri);
        phone.remove(target.collection, target.rowId);
        doomedPhotos.push(...photos.map(([, uri]) => ({ phone, uri: String(uri) })));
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

    // Files: documents added with their file and deleted, card sides photographed and removed,
    // receipt photos, as the screens leave the rows. The rows' own cells are the kinds' above.
    const documentIds = new Set<string>();
    const fileAction = async (phone: Phone) => {
      later();
      const roll = rand();
      const { cardImages, documents, files } = phone.modules;
      const held = (table: string) => [...targets.values()].filter((t) => TABLE_MAP[t.collection] === table && phone.store.hasRow(table, t.rowId));
      if (roll < 0.3) {
        const docId = id();
        const p = pick(profiles);
        const uri = await localFile(phone, 'lumivare_docs', `${p}_${docId}.pdf`, someBytes(256));
        phone.write('documents', docId, { profileId: p, name: `Laudo ${docId.slice(0, 4)}`, mimeType: 'application/pdf', category: 'laudo', uri, pendingUpload: true });
        documentIds.add(docId);
        return;
      }
      if (roll < 0.45) {
        const live = [...documentIds].filter((d) => phone.store.hasRow('documents', d) && !phone.store.getCell('documents', d, 'pendingDelete'));
        if (live.length === 0) return;
        const docId = pick(live);
        const uri = String(phone.store.getCell('documents', docId, 'uri') ?? '');
        documents.markDocumentDeleted(phone.store, docId);
        if (uri) await files.files.deleteFile(uri).catch(() => undefined);
        return;
      }
      if (roll < 0.85) {
        const table = roll < 0.7 ? 'health_cards' : 'receipts';
        const rows = held(table);
        if (rows.length === 0) return;
        const row = pick(rows);
        const side = pick(['front', 'back'] as const);
        const cells = table === 'receipts' ? { uri: 'attachmentUri' } : cardImages.CARD_SIDE_CELLS[side];
        const old = phone.store.getCell(table, row.rowId, cells.uri);
        const folder = table === 'receipts' ? 'lumivare_receipts' : 'lumivare_health_cards';
        const uri = await localFile(phone, folder, `${row.rowId}_${side}_${id()}.jpg`, someBytes(256));
        if (!phone.store.hasRow(table, row.rowId)) {
          await files.files.deleteFile(uri);
          return;
        }
        if (table === 'receipts') cardImages.setPendingReceiptImage(phone.store, row.rowId, uri);
        else cardImages.setPendingCardImage(phone.store, row.rowId, side, uri);
        if (typeof old === 'string' && old) await files.files.deleteFile(old).catch(() => undefined);
        return;
      }
      // A card side removed: the local file goes now, and the server's image once the removal is sent.
      const cards = held('health_cards');
      if (cards.length === 0) return;
      const card = pick(cards);
      const cells = cardImages.CARD_SIDE_CELLS[pick(['front', 'back'] as const)];
      const old = phone.store.getCell('health_cards', card.rowId, cells.uri);
      phone.store.transaction(() => {
        phone.store.setCell('health_cards', card.rowId, cells.uri, '');
        phone.store.delCell('health_cards', card.rowId, cells.pending);
        if (phone.store.getCell('health_cards', card.rowId, cells.key)) phone.store.setCell('health_cards', card.rowId, cells.removal, 1);
      });
      if (typeof old === 'string' && old) await files.files.deleteFile(old).catch(() => undefined);
    };

    const faults: Fault[] = ['drop', 'dropAfter', 'replay', { delay: 30 }, { status: 500 }, { status: 429 }, { status: 401 }];
    const faultName = (fault: Fault) => (typeof fault === 'string' ? fault : 'status' in fault ? `status ${fault.status}` : 'delay' in fault ? `delay ${fault.delay} ms` : 'held');
    type StoredRow = { collection: string; id: string; data: string; updatedAt: string; deletedAt: string | null };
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

    const waitingOn = (write: Write) =>
      write.phone.pending().some((e) => e.table === write.collection && e.rowId === write.rowId && e.clientUpdatedAt >= write.at);
    // Each local write is on the server (or beaten there by a newer one), or still waits in the
    // outbox. A delete is also done when the server holds no live row; a row created and deleted
    // before it ever reached the server leaves nothing there, and its writes are covered by that
    // delete once it has been taken.
    const checkNothingLost = async () => {
      const stored = await serverRows();
      for (const write of writes) {
        if (waitingOn(write)) continue;
        const row = stored.get(keyOf(write));
        const covered =
          (row && row.updatedAt >= write.at) ||
          (write.op === 'delete' && (!row || !!row.deletedAt)) ||
          // A deletion wins over an edit of the row's cells.
          (write.cell && !!row?.deletedAt) ||
          (!row && writes.some((w) => w.op === 'delete' && keyOf(w) === keyOf(write) && w.at >= write.at && !waitingOn(w)));
        if (!covered) throw new Error(`lost: ${write.phone.name} ${write.op} ${keyOf(write)} ${write.at}`);
      }
      // No cell of the shared row loses its value to an edit of the other cell: each cell holds
      // its newest value that reached the server, or one still waits.
      const cells = JSON.parse(stored.get(`medications:${cellRow}`)!.data) as Record<string, unknown>;
      cellWrites.forEach((write, i) => {
        const waiting = write.phone.pending().some((e) => e.rowId === cellRow && e.clientUpdatedAt >= write.at);
        const kept = cellWrites.slice(i).some((w) => w.cell === write.cell && w.value === cells[write.cell]);
        if (!waiting && !kept) throw new Error(`cell lost: ${write.phone.name} ${write.cell} ${write.value}`);
      });
      // No mark of one date loses its value to a mark of another: each date holds its newest mark
      // that reached the server, or one still waits.
      const marks = JSON.parse(String(JSON.parse(stored.get(`agendaEvents:${markRow}`)!.data).occurrenceStatus || '{}')) as Record<string, string>;
      markWrites.forEach((write, i) => {
        const waiting = write.phone.pending().some((e) => e.rowId === markRow && e.clientUpdatedAt >= write.at);
        const kept = markWrites.slice(i).some((w) => w.date === write.date && w.value === marks[write.date]);
        if (!waiting && !kept) throw new Error(`mark lost: ${write.phone.name} ${write.date} ${write.value}`);
      });
    };

    // The faults each proxy was given, in order: a proxy takes the oldest matching one first.
    const given = new Map(phones.map((p) => [p.proxy, [] as string[]]));
    const appliedByKind: Record<string, number> = {};
    const countApplied = () => {
      for (const [proxy, queue] of given) {
        const taken = proxy.applied() - Object.values(appliedByProxy.get(proxy)!).reduce((a, b) => a + b, 0);
        for (const name of queue.splice(0, taken)) {
          appliedByKind[name] = (appliedByKind[name] ?? 0) + 1;
          appliedByProxy.get(proxy)![name] = (appliedByProxy.get(proxy)![name] ?? 0) + 1;
        }
      }
    };
    const appliedByProxy = new Map(phones.map((p) => [p.proxy, {} as Record<string, number>]));
    const applied = () => phones.reduce((sum, p) => sum + p.proxy.applied(), 0);
    let steps = 0;
    while (applied() < 520) {
      steps += 1;
      const { phone, proxy } = pick(phones);
      for (let i = Math.floor(rand() * 3); i > 0; i -= 1) randomWrite(phone);
      if (rand() < 0.35) await fileAction(phone);
      for (const photo of doomedPhotos.splice(0)) await photo.phone.modules.files.files.deleteFile(photo.uri).catch(() => undefined);
      const fault = pick(faults);
      given.get(proxy)!.push(faultName(fault));
      proxy.inject(fault, { match: (r) => r.path.startsWith('/api/v1/sync/'), times: 1 });
      const cycle = phone.sync();
      // Sometimes a write lands while the cycle waits on the network.
      if (rand() < 0.3) randomWrite(phone);
      await cycle;
      // A failed cycle waits for its retry or for the connectivity to be reported again.
      if (rand() < 0.5) phone.goOnline();
      await clock.advance(Math.floor(rand() * 4000));
      await Promise.all(phones.map((p) => idle(p.phone)));
      countApplied();
      await checkNothingLost();
    }
    expect(applied()).toBeGreaterThanOrEqual(500);

    for (const { proxy } of phones) proxy.clear();
    for (const { phone } of phones) phone.goOnline();
    await settle(owner.phone, editor.phone);
    await checkNothingLost();

    for (const { phone } of phones) {
      expect(phone.pending()).toEqual([]);
      expect(phone.store.getRowIds('_outbox_dead')).toEqual([]);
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
      const deletionWon = !!row?.deletedAt && !!newestWrite?.cell && writes.some((w) => keyOf(w) === key && w.op === 'delete');
      if (expected.op === 'delete' || deletionWon) {
        expect({ key, live: !!row && !row.deletedAt, local }).toEqual({ key, live: false, local: {} });
      } else {
        live += 1;
        const value = JSON.parse(row?.data ?? '{}')[marker];
        expect({ key, value: holds(target.collection, value, expected.value), local: local[marker] }).toEqual({ key, value: true, local: value });
        if (expected.at) expect({ key, at: row?.updatedAt }).toEqual({ key, at: expected.at });
      }
    }
    const cells = JSON.parse(stored.get(`medications:${cellRow}`)!.data) as Record<string, unknown>;
    for (const cell of ['dosage', 'color']) {
      const last = cellWrites.filter((w) => w.cell === cell).pop();
      expect({ cell, value: cells[cell], local: owner.phone.store.getCell('medications', cellRow, cell) }).toEqual({ cell, value: last?.value, local: last?.value });
    }
    const marks = JSON.parse(String(JSON.parse(stored.get(`agendaEvents:${markRow}`)!.data).occurrenceStatus)) as Record<string, string>;
    const lastMarks = Object.fromEntries(markWrites.map((w) => [w.date, w.value]));
    expect(marks).toEqual(lastMarks);
    expect(marksOf(owner.phone)).toEqual(lastMarks);
    expect(marksOf(editor.phone)).toEqual(lastMarks);
    // Nothing more than those rows, the dose rows' medications and the rows of cells and marks, on the server and on the phones.
    const onPhone = kindNames.reduce((sum, c) => sum + owner.phone.store.getRowCount(TABLE_MAP[c]), 0);
    const liveOnServer = [...stored.values()].filter((row) => !row.deletedAt && (kindNames as string[]).includes(row.collection)).length;
    expect({ onPhone, liveOnServer }).toEqual({ onPhone: live, liveOnServer: live });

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
    const slotCell: Record<string, string> = { front: 'frontImageKey', back: 'backImageKey', image: 'imageKey' };
    const strayRecords = records.filter((r) => !liveRows.has(r.owner) || (r.slot in slotCell && liveRows.get(r.owner)![slotCell[r.slot]] !== r.key));
    const documentsWithoutFile = [...liveRows.keys()].filter((key) => key.startsWith('documents:') && !records.some((r) => r.owner === key && r.slot === 'file'));
    const blobRoot = path.join(server.dataDir, 'files');
    const onServer = fs
      .readdirSync(blobRoot)
      .filter((folder) => folder !== 'incoming')
      .flatMap((folder) => fs.readdirSync(path.join(blobRoot, folder)))
      .sort();
    expect({ strayRecords, documentsWithoutFile, onServer }).toEqual({ strayRecords: [], documentsWithoutFile: [], onServer: records.map((r) => r.key).sort() });
    let fileCount = 0;
    for (const { phone } of phones) {
      const { cardImages, documents } = phone.modules;
      const named: string[] = [];
      for (const [docId, row] of Object.entries(phone.store.getTable('documents'))) {
        const uri = typeof row.uri === 'string' && row.uri ? row.uri : await documents.downloadDocumentRaw(docId, `lumivare_docs/${row.profileId}_${docId}.pdf`);
        named.push(uri);
      }
      for (const [cardId, row] of Object.entries(phone.store.getTable('health_cards'))) {
        for (const side of ['front', 'back'] as const) {
          const cells = cardImages.CARD_SIDE_CELLS[side];
          const key = row[cells.key];
          const uri = typeof key === 'string' && key ? await cardImages.ensureCardImageLocalUri(phone.store, cardId, side, key) : row[cells.uri];
          if (typeof uri === 'string' && uri) named.push(uri);
        }
      }
      for (const [receiptId, row] of Object.entries(phone.store.getTable('receipts'))) {
        const key = row.imageKey;
        const uri = typeof key === 'string' && key ? await cardImages.ensureReceiptImageLocalUri(phone.store, receiptId, key) : row.attachmentUri;
        if (typeof uri === 'string' && uri) named.push(uri);
      }
      const root = phone.modules.files.files.documentDirectory();
      const held = phoneFiles(phone)
        .map((file) => /lumivare_(docs|health_cards|receipts)\/.+$/.exec(file)?.[0])
        .filter((file) => file !== undefined);
      expect({ phone: phone.name, held }).toEqual({ phone: phone.name, held: named.map((uri) => uri.slice(root.length)).sort() });
      fileCount += held.length;
    }

    // The run's figures, for the record.
    const byCollection = Object.fromEntries(kindNames.map((c) => [c, [...targets.values()].filter((t) => t.collection === c).length]));
    const seconds = (realNow() - startedAt) / 1000;
    process.stdout.write(
      [
        `fault run: ${applied()} faults in ${steps} cycles, ${seconds.toFixed(1)} s`,
        `  faults by kind: ${Object.entries(appliedByKind).map(([k, n]) => `${k} ${n}`).join(', ')}`,
        `  ${writes.length} writes (${writes.filter((w) => w.op === 'delete').length} deletes, ${writes.filter((w) => w.cell).length} of cells) over ${targets.size} rows, ${cellWrites.length} edits of two cells of one row and ${markWrites.length} marks of one series' dates; ${live} live at the end on the server and on each phone`,
        `  ${documentIds.size} documents with files; ${onServer.length} files on the server, ${fileCount} on the two phones`,
        `  rows by collection: ${Object.entries(byCollection).map(([c, n]) => `${c} ${n}`).join(', ')}`,
      ].join('\n') + '\n',
    );
    owner.phone.stop();
    editor.phone.stop();
  }, 300000);

  it('purge a revoked profile with its row and tell the editor its access was removed', async () => {
    const { owner, editor, profileId } = await family();
    const e = editor.phone;
    const medication = id();
    owner.phone.write('medications', medication, { profileId, name: 'Risperidona', times: '[]', frequency: 0 });
    await owner.phone.sync();
    await e.sync();
    expect(e.store.hasRow('medications', medication)).toBe(true);
    // A photo of the profile on the editor's phone, and a change not yet sent.
    const avatar = `${e.modules.files.files.documentDirectory()}lumivare_avatars/${profileId}.jpg`;
    await e.modules.files.files.writeBytes(avatar, new Uint8Array([1, 2, 3]));
    e.store.setCell('profiles', profileId, 'avatarUri', avatar);
    later();
    e.write('medications', medication, { ...e.store.getRow('medications', medication), name: 'mudou' });
    e.goOffline();

    await revokeMembership(server.db, profileId, e.userId!);
    e.goOnline();
    await idle(e);
    await e.sync();
    expect(e.store.hasRow('medications', medication)).toBe(false);
    expect(e.store.hasRow('profiles', profileId)).toBe(false);
    expect(e.pending()).toEqual([]);
    expect(await e.modules.files.files.exists(avatar)).toBe(false);
    expect(e.store.getRow('access_removed_notice', profileId)).toMatchObject({ profileName: 'Téo' });
    expect(e.store.hasTable('profile_access')).toBe(false);
    // The owner's phone and the server keep everything.
    expect(owner.phone.store.getCell('medications', medication, 'name')).toBe('Risperidona');
    owner.phone.stop();
    e.stop();
  });

  it("keep the profile's name in the notice when its owner deleted it", async () => {
    const { owner, editor, profileId } = await family();
    // The editor's pull brings the profile's tombstone and its revocation on one page.
    later();
    owner.phone.remove('profiles', profileId);
    await owner.phone.sync();
    await editor.phone.sync();
    expect(editor.phone.store.hasRow('profiles', profileId)).toBe(false);
    expect(editor.phone.store.getRow('access_removed_notice', profileId)).toMatchObject({ profileName: 'Téo' });
    owner.phone.stop();
    editor.phone.stop();
  });

  it('sign out a dependent that lost its last profile, without a notice and before pushing', async () => {
    const { owner, profileId } = await family();
    const dependent = await phoneFor('Davi');
    const d = dependent.phone;
    await grantMembership(server.db, profileId, d.userId!, 'dependent');
    d.start();
    await d.sync();
    expect(d.store.getRow('profile_access', profileId)).toEqual({ role: 'dependent' });
    const revoked = jest.fn();
    d.modules.events.subscribeAccessRevoked(revoked);

    await revokeMembership(server.db, profileId, d.userId!);
    later();
    d.write('moodEntries', `${profileId}_2026-01-15`, { profileId, mood: 'feliz' });
    dependent.proxy.requests.length = 0;
    await d.sync();
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(d.store.hasRow('profiles', profileId)).toBe(false);
    expect(d.store.hasTable('profile_access')).toBe(false);
    expect(d.store.hasTable('access_removed_notice')).toBe(false);
    expect(dependent.proxy.requests.filter(toPath('/sync/push'))).toEqual([]);
    expect(d.modules.stats.syncStats.lastError).toBeNull();
    owner.phone.stop();
    d.stop();
  });
});
