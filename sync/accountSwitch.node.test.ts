import { dayRowId } from '@/contract/ids';
import { getRow } from '@/server/store';

import { setUpSyncHarness } from './testing/harness';
import { createPhone, until } from './testing/phone';
import { toPath } from './testing/faultProxy';

const t = setUpSyncHarness();

it('a push whose answer comes after the account changed sends nothing under the next account, and loses nothing', async () => {
  const phone = createPhone('Mae', t.server, t.proxy.url);
  const first = `mae-${t.id()}@example.com`;
  const second = `tia-${t.id()}@example.com`;
  const firstId = await phone.signUp(first);
  const profileId = t.id();
  phone.write('profiles', profileId, { name: 'Lia', isResponsible: 0 });
  phone.start();
  await phone.sync();

  // The diary entry's push is refused with a 401 only after the next account has signed in (well
  // within the delay): a renewal would then take that account's token for the repeat.
  const entryId = dayRowId(profileId, '2026-03-04');
  t.later();
  phone.write('diaryEntries', entryId, { profileId, text: 'Dia calmo.' });
  const pushes = () => t.proxy.requests.filter(toPath('/sync/push')).length;
  const before = pushes();
  t.proxy.inject({ status: 401, body: { message: 'expirado' }, delay: 2500 }, { match: toPath('/sync/push'), times: 1 });
  const cycle = phone.modules.engine.syncNow();
  await until(() => pushes() > before);

  // Sign-out: the engine stops before the tokens go; then another account signs in.
  phone.stop();
  await phone.modules.tokens.clearTokens();
  const secondId = await phone.signUp(second);
  await phone.modules.tokens.ensureAccessToken(true);
  await cycle;
  await until(() => phone.modules.engine.engineState().running === 0);

  expect(pushes()).toBe(before + 1);
  expect(await getRow(t.server.db, 'diaryEntries', entryId)).toBeNull();
  // The entry waits on the phone for its own account.
  expect(phone.pending().map((entry) => entry.rowId)).toContain(entryId);

  // Back with the first account, the entry goes out under it.
  await phone.modules.tokens.clearTokens();
  await phone.signIn(first);
  phone.start();
  await phone.sync();
  expect(phone.pending()).toEqual([]);
  const row = await getRow(t.server.db, 'diaryEntries', entryId);
  expect(row).toMatchObject({ updatedBy: firstId });
  expect(row?.updatedBy).not.toBe(secondId);
  phone.stop();
});
