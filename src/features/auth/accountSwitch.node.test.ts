import { dayRowId } from '@/core/contract/ids';
import { getRow } from '@server/store';

import { setUpSyncHarness } from '@/core/sync/testing/harness';
import { createPhone, until, type Phone } from '@/core/sync/testing/phone';
import { toPath } from '@/core/sync/testing/faultProxy';

import { reconcileAccountOnLogin } from './session';

const t = setUpSyncHarness();

/**
 * After the phone's sign-in, what the app's login does before anything of the account is written:
 * a store last used by another account is emptied (the app's wipe deletes every table and value)
 * and the sync bookkeeping starts over; then the signed-in user is written.
 */
async function completeLogin(phone: Phone, userId: string) {
  await reconcileAccountOnLogin(phone.store, userId, async () => {
    phone.store.transaction(() => {
      phone.store.delTables();
      phone.store.delValues();
    });
  });
  phone.store.setRow('active_user', 'current', { userId });
}

// The push's answer is held until the next account has signed in, then released: a refusal that
// a renewal would repeat with whatever token is current, and the server's acceptance of the push.
it.each([
  { answer: 'a 401 that a renewal would repeat', status: 401 as number | undefined, acceptedBy: 'nobody' },
  { answer: 'the acceptance', status: undefined, acceptedBy: 'first' },
])('a push whose answer ($answer) comes after the account changed sends nothing under the next account', async ({ status, acceptedBy }) => {
  const phone = createPhone('Mae', t.server, t.proxy.url);
  const first = `mae-${t.id()}@example.com`;
  const second = `tia-${t.id()}@example.com`;
  const firstId = await phone.signUp(first);
  await completeLogin(phone, firstId);
  const profileId = t.id();
  phone.write('profiles', profileId, { name: 'Lia', isResponsible: 0 });
  phone.start();
  await phone.sync();

  const entryId = dayRowId(profileId, '2026-03-04');
  t.later();
  phone.write('diaryEntries', entryId, { profileId, text: 'Dia calmo.' });
  const pushes = () => t.proxy.requests.filter(toPath('/sync/push')).length;
  const before = pushes();
  let release!: () => void;
  const heldUntil = new Promise<void>((resolve) => {
    release = resolve;
  });
  t.proxy.inject(status === undefined ? { heldUntil } : { heldUntil, status, body: { message: 'expirado' } }, { match: toPath('/sync/push'), times: 1 });
  const cycle = phone.modules.engine.syncNow();
  await until(() => pushes() > before);
  // An accepted push is in the server's hands before the account leaves; only its answer waits.
  const push = t.proxy.requests.filter(toPath('/sync/push')).at(-1)!;
  if (status === undefined) await until(() => push.answered !== undefined);

  // Sign-out: the engine stops and the tokens go; then another account signs in on this phone.
  phone.stop();
  await phone.modules.tokens.clearTokens();
  const secondId = await phone.signUp(second);
  await completeLogin(phone, secondId);
  await phone.modules.tokens.ensureAccessToken(true);
  // Only now does the answer arrive.
  release();
  await cycle;
  await until(() => phone.modules.engine.engineState().running === 0);

  expect(pushes()).toBe(before + 1);
  if (status === undefined) expect(push.answered).toBe(200);
  const onServer = await getRow(t.server.db, 'diaryEntries', entryId);
  expect(onServer?.updatedBy ?? 'nobody').toBe(acceptedBy === 'first' ? firstId : 'nobody');
  // Nothing of the first account is in the second's store, nor written there by the late answer.
  const secondStore = JSON.stringify(phone.store.getTables());
  expect(secondStore).not.toContain(profileId);
  expect(secondStore).not.toContain(firstId);
  expect(phone.pending()).toEqual([]);

  // Back with the first account: what the server accepted comes down, under the first account only.
  await phone.modules.tokens.clearTokens();
  await phone.signIn(first);
  await completeLogin(phone, firstId);
  phone.start();
  await phone.sync();
  expect(phone.pending()).toEqual([]);
  expect(phone.store.hasRow('profiles', profileId)).toBe(true);
  if (acceptedBy === 'first') {
    expect(phone.store.getRow('diary_entries', entryId)).toMatchObject({ text: 'Dia calmo.' });
    expect(await getRow(t.server.db, 'diaryEntries', entryId)).toMatchObject({ updatedBy: firstId });
  } else {
    // The refused push never reached the server; the entry went with the store the next account's
    // sign-in emptied (the sign-out had warned of records not sent), and no one else holds it.
    expect(await getRow(t.server.db, 'diaryEntries', entryId)).toBeNull();
  }
  phone.stop();
});
