import type { Row } from '@/core/store/tableStore';
import { serialize } from '@/core/store/wire';

import { toPath } from './testing/faultProxy';
import { familyOnOneServer } from './testing/family';
import type { Phone } from './testing/phone';

// Two phones of one family on the local server: each writes through the app's own write path and
// syncs through its own engine. On PostgreSQL with `npm run test:pg`.

const { id, later, family, edit, settle, stop, serverRow } = familyOnOneServer();
jest.setTimeout(30000);

describe('two phones editing one row', () => {
  it('keep both fields of a profile edited on two phones, one of them offline', async () => {
    const { mother, father, fatherProxy, profileId } = await family();
    mother.goOffline();
    edit(father, 'profiles', 'profiles', profileId, { motorDifficulties: 'Coordenação fina' });
    await father.sync();
    edit(mother, 'profiles', 'profiles', profileId, { hyperfocus: 'trens' });
    mother.goOnline();
    await settle(mother, father);

    for (const phone of [mother, father]) {
      expect(phone.store.getRow('profiles', profileId)).toMatchObject({ motorDifficulties: 'Coordenação fina', hyperfocus: 'trens', name: 'Téo' });
    }
    expect((await serverRow('profiles', profileId))?.data).toMatchObject({ motorDifficulties: 'Coordenação fina', hyperfocus: 'trens' });
    // The father's push named his one field, with the value it replaced.
    const pushes = fatherProxy.requests.filter(toPath('/sync/push')).map((r) => JSON.parse(r.body).mutations);
    expect(pushes).toContainEqual([expect.objectContaining({ payload: { motorDifficulties: 'Coordenação fina' }, base: { motorDifficulties: '' } })]);
    stop(mother, father);
  });

  it("keep a medication's name from one phone and its times from the other", async () => {
    const { mother, father, profileId } = await family();
    const medication = id();
    mother.write('medications', medication, { profileId, name: 'Risperidona', times: '["08:00"]', frequency: 0 });
    await settle(mother, father);
    edit(mother, 'medications', 'medications', medication, { name: 'Risperidona 1 mg' });
    edit(father, 'medications', 'medications', medication, { times: '["08:00","20:00"]' });
    await settle(father, mother);
    for (const phone of [mother, father]) {
      expect(phone.store.getRow('medications', medication)).toMatchObject({ name: 'Risperidona 1 mg', times: '["08:00","20:00"]' });
    }
    stop(mother, father);
  });

  it('keep the later of two edits of one short field, on both phones', async () => {
    const { mother, father, profileId } = await family();
    mother.goOffline();
    edit(mother, 'profiles', 'profiles', profileId, { hyperfocus: 'trens' });
    edit(father, 'profiles', 'profiles', profileId, { hyperfocus: 'planetas' });
    await father.sync();
    mother.goOnline();
    await settle(mother, father);
    for (const phone of [mother, father]) expect(phone.store.getCell('profiles', profileId, 'hyperfocus')).toBe('planetas');
    stop(mother, father);
  });

  it('keep the later of two edits of one field when the phone that wrote it first changes another field before it syncs', async () => {
    const { mother, father, profileId } = await family();
    const medication = id();
    mother.write('medications', medication, { profileId, name: 'Risperidona', times: '["08:00"]', frequency: 0 });
    await settle(mother, father);
    mother.goOffline();
    edit(mother, 'medications', 'medications', medication, { dosage: '1 mg' });
    edit(father, 'medications', 'medications', medication, { dosage: '2 mg' });
    await father.sync();
    // The mother's later edit of another field must not carry her earlier dose past the father's.
    edit(mother, 'medications', 'medications', medication, { color: 'azul' });
    mother.goOnline();
    await settle(mother, father);
    for (const phone of [mother, father]) expect(phone.store.getRow('medications', medication)).toMatchObject({ dosage: '2 mg', color: 'azul' });
    expect((await serverRow('medications', medication))?.data).toMatchObject({ dosage: '2 mg', color: 'azul' });
    stop(mother, father);
  });

  const day = (profileId: string) => `${profileId}_2026-01-15`;
  it.each([
    ['the mother first', 'mother', false],
    ['the father first', 'father', false],
    ['the mother offline, the father saving later', 'father', true],
  ])("keep both lines added to the day's note: %s", async (_name, first, motherOffline) => {
    const { mother, father, profileId } = await family();
    mother.write('diaryEntries', day(profileId), { profileId, text: 'Manhã agitada.' });
    await settle(mother, father);
    if (motherOffline) mother.goOffline();
    const note = (phone: Phone) => phone.store.getCell('diary_entries', day(profileId), 'text');
    edit(mother, 'diaryEntries', 'diary_entries', day(profileId), { text: `${note(mother)}\nTarde tranquila.` });
    edit(father, 'diaryEntries', 'diary_entries', day(profileId), { text: `${note(father)}\nFebre 37.8 às 16h.` });
    const [a, b] = first === 'mother' ? [mother, father] : [father, mother];
    await a.sync();
    // Back online, the mother's phone starts a cycle of its own at once.
    mother.goOnline();
    await settle(b, a);

    // The line that reached the server first comes first.
    const lines = first === 'mother' ? ['Manhã agitada.', 'Tarde tranquila.', 'Febre 37.8 às 16h.'] : ['Manhã agitada.', 'Febre 37.8 às 16h.', 'Tarde tranquila.'];
    for (const phone of [mother, father]) expect(note(phone)).toBe(lines.join('\n'));
    expect(mother.pending()).toEqual([]);
    expect(father.pending()).toEqual([]);
    stop(mother, father);
  });

  it('still take a whole-row push of a phone of the current build, as it means today', async () => {
    const { mother, father, profileId } = await family();
    const medication = id();
    mother.write('medications', medication, { profileId, name: 'Risperidona', dosage: '1 mg', times: '["08:00"]', frequency: 0 });
    await settle(mother, father);
    // An entry as the current build queues it: the whole row, no cells.
    later();
    const whole: Row = { ...father.store.getRow('medications', medication), name: 'Risperidona 2 mg' };
    delete whole.dosage;
    father.store.transaction(() => {
      father.store.setRow('medications', medication, { ...whole, updatedAt: new Date().toISOString() });
      father.modules.outbox.enqueue(father.store, {
        op: 'upsert',
        table: 'medications',
        rowId: medication,
        payload: serialize('medications', medication, whole),
        clientUpdatedAt: new Date().toISOString(),
        profileId,
      });
    });
    await settle(father, mother);
    for (const phone of [mother, father]) {
      expect(phone.store.getRow('medications', medication)).toMatchObject({ name: 'Risperidona 2 mg' });
      expect(phone.store.hasCell('medications', medication, 'dosage')).toBe(false);
    }
    expect((await serverRow('medications', medication))?.data).not.toHaveProperty('dosage');
    stop(mother, father);
  });

  it.each([
    ['the delete first', true],
    ['the cell edit first', false],
  ])('end deleted on both when a delete meets a cell edit: %s', async (_name, deleteFirst) => {
    const { mother, father, profileId } = await family();
    const medication = id();
    mother.write('medications', medication, { profileId, name: 'Risperidona', times: '["08:00"]', frequency: 0 });
    await settle(mother, father);
    mother.goOffline();
    father.goOffline();
    later();
    mother.modules.mutate.mutate(mother.store, 'medications', medication, 'delete');
    edit(father, 'medications', 'medications', medication, { name: 'Risperidona 2 mg' });
    const [a, b] = deleteFirst ? [mother, father] : [father, mother];
    a.goOnline();
    await a.sync();
    b.goOnline();
    await settle(b, a);
    for (const phone of [mother, father]) {
      expect(phone.store.hasRow('medications', medication)).toBe(false);
      expect(phone.pending()).toEqual([]);
    }
    expect((await serverRow('medications', medication))?.deletedAt).toBeTruthy();
    stop(mother, father);
  });

  it('send an edit of a row the server lost whole, in the next cycle', async () => {
    const { mother, profileId } = await family();
    const medication = id();
    // A row the phone holds that never reached the server (its first push was refused).
    mother.store.setRow('medications', medication, { profileId, name: 'Risperidona', times: '[]', frequency: 0, updatedAt: new Date().toISOString() });
    edit(mother, 'medications', 'medications', medication, { name: 'Risperidona 2 mg' });
    expect(mother.pending()[0].cells).toEqual(['name']);
    await mother.sync();
    expect(mother.pending()).toMatchObject([{ attempts: 1 }]);
    expect(mother.pending()[0].cells).toBeUndefined();
    await mother.sync();
    expect(mother.pending()).toEqual([]);
    expect((await serverRow('medications', medication))?.data).toMatchObject({ name: 'Risperidona 2 mg', times: [] });
    stop(mother);
  });
});
