import { secureStorageFake } from '@/core/platform/fakes/secureStorage';

import {
  clearPendingSocialOnboarding,
  getPendingInviteCode,
  getPendingSocialOnboarding,
  savePendingInviteCode,
  savePendingSocialOnboarding,
} from './pending';
import { accountKey } from './secureKeys';

describe('keys of one account', () => {
  it.each([
    ['abc-DEF_1.2', 'p.abc-DEF_1.2'],
    ['ana@example.com', 'p.ana_example.com'],
    ['a b/c', 'p.a_b_c'],
  ])('%p maps to %p', (userId, key) => {
    expect(accountKey('p.', userId)).toBe(key);
  });
});

describe('the pending records', () => {
  it('tells apart two accounts that share a key by the id inside the record', async () => {
    await savePendingSocialOnboarding({ userId: 'a@b', invite: true });
    expect([...secureStorageFake.data.keys()]).toEqual(['lumivare.pendingSocialOnboarding.a_b']);
    expect(await getPendingSocialOnboarding('a@b')).toEqual({ userId: 'a@b', invite: true });
    expect(await getPendingSocialOnboarding('a b')).toBeNull();
    expect(await getPendingSocialOnboarding(null)).toBeNull();
    await clearPendingSocialOnboarding('a@b');
    expect(await getPendingSocialOnboarding('a@b')).toBeNull();
  });

  it('gives none for unreadable text or a failing read, and keeps the last invite code', async () => {
    secureStorageFake.data.set('lumivare.pendingSocialOnboarding.u1', '{oops');
    expect(await getPendingSocialOnboarding('u1')).toBeNull();
    await savePendingInviteCode('PRIMEIRO');
    await savePendingInviteCode('SEGUNDO');
    expect(await getPendingInviteCode()).toBe('SEGUNDO');
    secureStorageFake.failNext('get');
    expect(await getPendingInviteCode()).toBeNull();
  });
});
