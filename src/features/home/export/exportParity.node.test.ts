import { CONTRACT, TABLE_MAP, type Collection } from '@/core/contract/collections';
import { dayRowId } from '@/core/contract/ids';
import { rowToProfile } from '@/features/profiles/queries';
import { setUpSyncHarness } from '@/core/sync/testing/harness';
import { createPhone } from '@/core/sync/testing/phone';

import { buildLocalExportPayload, EXPORT_COLLECTIONS, EXPORT_TABLES, type ExportPayload, type ExportRow } from './exportPayload';

const t = setUpSyncHarness();

const COLLECTION_OF_KEY: Partial<Record<string, Collection>> = Object.fromEntries(
  EXPORT_COLLECTIONS.flatMap(({ key, table }) => {
    const collection = (Object.keys(TABLE_MAP) as Collection[]).find((name) => TABLE_MAP[name] === table);
    return collection ? [[key, collection]] : [];
  }),
);

/** A row without the cells that only a phone keeps (file addresses, notification ids, transfer flags). */
function shared(key: string, row: ExportRow): Record<string, unknown> {
  const collection = COLLECTION_OF_KEY[key];
  const localOnly = new Set(collection ? (CONTRACT[collection].localOnly ?? []) : []);
  return Object.fromEntries(Object.entries(row).filter(([cell]) => !localOnly.has(cell)));
}

it('gives the same profiles and rows as the server’s export of the same account', async () => {
  const day = '2026-03-04';
  const first = createPhone('Mae', t.server, t.proxy.url);
  const email = `mae-${t.id()}@example.com`;
  await first.signUp(email);
  const profileId = t.id();
  const otherId = t.id();
  const medicationId = t.id();
  first.write('profiles', profileId, { name: 'Lia Souza', birthDate: '2019-05-02', comorbidities: '["TDAH"]', isResponsible: 0 });
  first.write('profiles', otherId, { name: 'Téo', isResponsible: 0 });
  first.write('caregivers', t.id(), { profileId, name: 'Rosa', relation: 'avo', email: 'rosa@example.com', isMain: 1 });
  first.write('teamMembers', t.id(), { profileId, name: 'Dra. Ana', role: 'Neuropediatra', specialty: 'medico' });
  first.write('medications', medicationId, { profileId, name: 'Ritalina', dosage: '10 mg', times: '["08:00","20:00"]', frequency: 0, notificationIds: '["n1"]' });
  first.write('medicationLogs', `${medicationId}_${day}_08:00`, { profileId, medicationId, date: day, time: '08:00', status: 'taken', takenAt: '2026-03-04T11:02:00.000Z' });
  first.write('agendaEvents', t.id(), { profileId, title: 'Terapia', time: '14:30', date: '2026-01-05', recurrence: 'weekly', category: 'terapia', notificationIds: '["n3"]' });
  first.write('crisisEvents', t.id(), { profileId, date: day, intensity: 2, triggers: 'Barulho, gritos' });
  first.write('diaryEntries', dayRowId(profileId, day), { profileId, text: 'Dia "calmo"\nna escola.' });
  first.write('moodEntries', dayRowId(profileId, day), { profileId, value: 4 });
  first.write('sleepEntries', dayRowId(otherId, '2026-02-01'), { profileId: otherId, hours: 9, minutes: 30, quality: 'good' });
  first.write('dailyCheckins', dayRowId(profileId, day), { profileId, water: 6, meals: 3, teeth: 1, bath: 0 });
  first.write('milestones', t.id(), { profileId, date: day, title: 'Anda sem apoio', category: 'Motor' });
  first.write('healthCards', t.id(), { profileId, operatorName: 'Unimed', cardNumber: '0 123', validity: '2027-01-31', frontUri: 'file:///x/f.jpg', pendingFrontUpload: 1 });
  first.write('receipts', t.id(), { profileId, description: 'Consulta', amount: 35000, date: '2026-03-02', category: 'consulta' });
  first.start();
  await first.sync();
  expect(first.pending()).toEqual([]);

  // The same account on a second phone, which has only what it pulled.
  const phone = createPhone('Mae2', t.server, t.proxy.url);
  await phone.signIn(email);
  phone.start();
  await phone.sync();

  const token = await phone.modules.tokens.ensureAccessToken();
  for (const period of [{}, { from: '2026-03-01', to: '2026-03-31' }]) {
    const query = 'from' in period ? `?from=${period.from}&to=${period.to}` : '';
    const response = await fetch(`${t.server.url}/api/v1/users/me/export${query}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
    const server = (await response.json()) as ExportPayload;

    const profiles = Object.entries(phone.store.getTable('profiles'))
      .map(([id, row]) => rowToProfile(id, row))
      .filter((profile) => !profile.isResponsible);
    const local = buildLocalExportPayload({
      user: { id: phone.userId, email, name: 'Mae2' },
      profiles: profiles.map((profile) => ({ ...profile })),
      teamMembers: Object.entries(phone.store.getTable('team_members')).map(([id, row]) => ({ ...row, id })),
      tables: Object.fromEntries(EXPORT_TABLES.map((table) => [table, phone.store.getTable(table)])),
      period,
    });

    expect(local.profiles.map((profile) => profile.id).sort()).toEqual(server.profiles.map((profile) => profile.id).sort());
    expect(local.teamMembers.map((row) => shared('teamMembers', row))).toEqual(server.teamMembers.map((row) => shared('teamMembers', row)));
    for (const exported of local.profiles) {
      const counterpart = server.profiles.find((profile) => profile.id === exported.id)!;
      for (const { key } of EXPORT_COLLECTIONS) {
        const mine = ((exported[key] ?? []) as ExportRow[]).map((row) => shared(key, row));
        const theirs = ((counterpart[key] ?? []) as ExportRow[]).map((row) => shared(key, row));
        expect([key, mine]).toEqual([key, theirs]);
      }
    }
    const all = local.profiles.flatMap((profile) => EXPORT_COLLECTIONS.flatMap(({ key }) => (profile[key] ?? []) as ExportRow[]));
    // The January series and the February night fall outside March.
    expect(all).toHaveLength('from' in period ? 10 : 12);
  }
  first.stop();
  phone.stop();
});
