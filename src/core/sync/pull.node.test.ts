import { grantMembership, writeRow } from '@server/store';

import { toPath } from './testing/faultProxy';
import { setUpSyncHarness } from './testing/harness';
import { createPhone, type Phone } from './testing/phone';
import { localFile, ownerWithProfile, phoneFiles, secondPhone, someBytes } from './testing/transfers';

const t = setUpSyncHarness();
const { id, later } = t;

const pullBodies = () => t.proxy.requests.filter(toPath('/sync/pull')).map((r) => JSON.parse(r.body));

async function signedInAgain(email: string, name: string): Promise<Phone> {
  const phone = createPhone(name, t.server, t.proxy.url);
  await phone.signIn(email);
  return phone;
}

function writeProfileWithMedication(phone: Phone, profileId: string, medicationId: string, name = 'Risperidona') {
  phone.write('profiles', profileId, { name: 'Téo', isResponsible: 0 });
  later();
  phone.write('medications', medicationId, { profileId, name, times: '["08:00"]', frequency: 0 });
  later();
}

describe('pull', () => {
  it('takes the files of a document, card, receipt and professional deleted on another phone, and no file outside their folders', async () => {
    const { phone: owner, profileId } = await ownerWithProfile(t);
    const docId = id();
    const cardId = id();
    const receiptId = id();
    owner.write('documents', docId, { profileId, name: 'Laudo', mimeType: 'application/pdf', uri: await localFile(owner, 'lumivare_docs', `${docId}.pdf`, someBytes(64)), pendingUpload: true });
    owner.write('healthCards', cardId, { profileId, operatorName: 'Unimed' });
    owner.write('receipts', receiptId, { profileId, description: 'Consulta', amount: 250 });
    const memberId = id();
    owner.write('teamMembers', memberId, { profileId, name: 'Dra. Ana', specialty: 'Fonoaudiologia' });
    const ownPhoto = await localFile(owner, 'lumivare_avatars', `team_${memberId}_1.jpg`, someBytes(64));
    owner.modules.avatars.queueAvatarUpload(owner.store, 'team_members', memberId, ownPhoto);
    await owner.sync();
    const other = await secondPhone(t, profileId);
    // The copies this phone holds, as its downloads leave them; a card's address outside its folder
    // (a row written by an older build) names a file of some other kind, which stays.
    const outside = await localFile(other, 'lumivare_docs', 'outro.pdf', someBytes(8));
    other.store.setCell('documents', docId, 'uri', await localFile(other, 'lumivare_docs', `${docId}.pdf`, someBytes(64)));
    other.store.setCell('health_cards', cardId, 'frontUri', await localFile(other, 'lumivare_health_cards', 'frente.jpg', someBytes(64)));
    other.store.setCell('health_cards', cardId, 'backUri', outside);
    other.store.setCell('receipts', receiptId, 'attachmentUri', await localFile(other, 'lumivare_receipts', 'recibo.jpg', someBytes(64)));
    other.store.setCell('team_members', memberId, 'avatarUri', await localFile(other, 'lumivare_avatars', 'equipe.jpg', someBytes(64)));

    later();
    owner.modules.documents.markDocumentDeleted(owner.store, docId);
    owner.remove('healthCards', cardId);
    owner.remove('receipts', receiptId);
    // The team's own deletion takes the photo on this phone too.
    owner.modules.team.deleteTeamMember(owner.store, memberId);
    await owner.sync();
    await other.sync();
    expect(phoneFiles(owner).filter((file) => file.includes('lumivare_avatars'))).toEqual([]);
    expect(['documents', 'health_cards', 'receipts', 'team_members'].map((table) => other.store.getRowCount(table))).toEqual([0, 0, 0, 0]);
    expect(phoneFiles(other).filter((file) => file.includes('lumivare_'))).toEqual([outside.slice(outside.indexOf('documents/lumivare_'))]);
    owner.stop();
    other.stop();
  });

  it('advances its cursors, asking each time from where the last answer left off', async () => {
    const { phone: first, email } = await t.signedUp('Mae');
    const profileId = id();
    const medicationId = id();
    writeProfileWithMedication(first, profileId, medicationId);
    first.start();
    await first.sync();
    expect(first.pending()).toEqual([]);

    const second = await signedInAgain(email, 'Pai');
    second.start();
    await second.sync();
    expect(second.store.getCell('medications', medicationId, 'name')).toBe('Risperidona');
    const stored = JSON.parse(second.store.getCell('_sync_meta', 'pull', 'state') as string);
    expect(stored.mode).toBe('tables');
    const stats = second.modules.stats.syncStats;
    expect(stats.lastPullAt).toBeGreaterThan(0);
    const gen = stats.pullGen;

    const dose = `${medicationId}_2026-01-15_08:00`;
    first.write('medicationLogs', dose, { profileId, medicationId, date: '2026-01-15', time: '08:00', status: 'taken' });
    await first.sync();
    t.proxy.requests.length = 0;
    await second.sync();
    // The request carries the position stored by the previous pull and brings only what is new.
    expect(pullBodies()[0]).toEqual({ cursors: stored.cursors });
    expect(second.store.getCell('medication_log', dose, 'status')).toBe('taken');
    expect(stats.pullGen).toBe(gen + 1);
    first.stop();
    second.stop();
  });

  it('starts again from scratch, in the same cycle, when a profile is newly shared', async () => {
    const { phone: owner } = await t.signedUp('Dona');
    const { phone: editor } = await t.signedUp('Tia');
    const shared = id();
    const sharedMedication = id();
    writeProfileWithMedication(owner, shared, sharedMedication, 'Melatonina');
    owner.start();
    await owner.sync();
    const own = id();
    writeProfileWithMedication(editor, own, id());
    editor.start();
    await editor.sync();
    expect(editor.store.hasRow('medications', sharedMedication)).toBe(false);

    await grantMembership(t.server.db, shared, editor.userId!, 'editor');
    t.proxy.requests.length = 0;
    await editor.sync();
    const bodies = pullBodies();
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toHaveProperty('cursors');
    expect(bodies[1]).toEqual({});
    expect(editor.store.getCell('medications', sharedMedication, 'name')).toBe('Melatonina');
    expect(editor.store.getRow('profile_access', shared)).toEqual({ role: 'editor' });
    owner.stop();
    editor.stop();
  });

  it('lets a newer pending change win over the pulled row, and an older one lose', async () => {
    const { phone: first, email } = await t.signedUp('Avo');
    const second = await signedInAgain(email, 'Avo2');
    const profileId = id();
    const newer = id();
    const older = id();
    const deleted = id();
    first.write('profiles', profileId, { name: 'Bia', isResponsible: 0 });
    for (const rowId of [newer, older, deleted]) {
      later();
      first.write('medications', rowId, { profileId, name: 'v1', times: '[]', frequency: 0 });
    }
    first.start();
    await first.sync();
    second.start();
    await second.sync();

    // Offline, the second phone edits one row late and another early, and deletes a third late.
    second.goOffline();
    later();
    const early = second.store.getRow('medications', older);
    second.write('medications', older, { ...early, name: 'second-early' });
    later(10);
    first.write('medications', newer, { ...first.store.getRow('medications', newer), name: 'first' });
    first.write('medications', older, { ...first.store.getRow('medications', older), name: 'first' });
    first.write('medications', deleted, { ...first.store.getRow('medications', deleted), name: 'first' });
    await first.sync();
    later(10);
    second.write('medications', newer, { ...second.store.getRow('medications', newer), name: 'second-late' });
    second.remove('medications', deleted);

    second.goOnline();
    await second.sync();
    await first.sync();
    for (const phone of [first, second]) {
      expect(phone.store.getCell('medications', newer, 'name')).toBe('second-late');
      expect(phone.store.getCell('medications', older, 'name')).toBe('first');
      expect(phone.store.hasRow('medications', deleted)).toBe(false);
      expect(phone.pending()).toEqual([]);
    }
    first.stop();
    second.stop();
  });

  it('makes at most 10 requests per cycle and goes on from the stored position in the next', async () => {
    const { phone } = await t.signedUp('Lia');
    const profileId = id();
    phone.write('profiles', profileId, { name: 'Davi', isResponsible: 0 });
    phone.start();
    await phone.sync();
    // 5200 dose rows straight into the server's store: eleven pages of 500.
    const at = new Date(Date.now() - 60000).toISOString();
    await t.server.db.write(async (tx) => {
      for (let i = 0; i < 5200; i += 1) {
        await writeRow(tx, {
          collection: 'medicationLogs',
          id: `dose-${i}`,
          profileId,
          data: { profileId, medicationId: 'm', date: '2026-01-15', status: 'taken' },
          createdBy: phone.userId,
          updatedBy: phone.userId,
          updatedAt: at,
          deletedAt: null,
        });
      }
    });
    t.proxy.requests.length = 0;
    await phone.sync();
    expect(pullBodies()).toHaveLength(10);
    expect(phone.store.getRowCount('medication_log')).toBe(5000);
    // Rows the server delivered are not sent back.
    expect(phone.pending()).toEqual([]);
    t.proxy.requests.length = 0;
    await phone.sync();
    expect(pullBodies()).toHaveLength(1);
    expect(phone.store.getRowCount('medication_log')).toBe(5200);
    phone.stop();
  });

  it('forgets its position when the t.server refuses it as a bad request', async () => {
    const { phone } = await t.signedUp('Rui');
    phone.write('profiles', id(), { name: 'Ana', isResponsible: 0 });
    phone.start();
    await phone.sync();
    expect(phone.store.getCell('_sync_meta', 'pull', 'state')).toBeDefined();
    t.proxy.inject({ status: 400, body: { statusCode: 400, code: 'invalid_cursor', message: 'Cursor inválido.' } }, { match: toPath('/sync/pull'), times: 1 });
    await phone.sync();
    expect(phone.modules.stats.syncStats.lastError).toBe('Cursor inválido.');
    expect(phone.store.getCell('_sync_meta', 'pull', 'state')).toBeUndefined();
    t.proxy.requests.length = 0;
    // The retry after the failure comes 1000 ms later.
    await t.clock.advance(1000);
    await phone.sync();
    expect(pullBodies()[0]).toEqual({});
    expect(phone.modules.stats.syncStats.lastError).toBeNull();
    phone.stop();
  });
});
