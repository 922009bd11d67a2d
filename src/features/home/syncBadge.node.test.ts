import { signOutConfirmation } from '@/features/auth/signOutConfirmation';
import { grantMembership } from '@server/store';
import { setUpSyncHarness } from '@/core/sync/testing/harness';
import { type Phone } from '@/core/sync/testing/phone';
import { ownerWithProfile, secondPhone } from '@/core/sync/testing/transfers';

import { deriveOutboxSyncBadge, syncBadgeLabel } from './syncBadge';

// The view model's sign-in provider draws React components, which this node test has no need of.
jest.mock('@/features/auth/AuthProvider', () => ({}));

const t = setUpSyncHarness();

/** The badge as the phone's account tab would read it, from the phone's own modules. */
function badgeLabel(phone: Phone): string {
  const unsent = phone.modules.unsent.summarizeUnsent(phone.store);
  const { lastError } = phone.modules.stats.syncStats;
  const badge = deriveOutboxSyncBadge({
    authLoading: false,
    hasAccount: true,
    pendingCount: unsent.pending,
    failedCount: unsent.refused,
    lastError,
    online: true,
  });
  return syncBadgeLabel(badge, lastError);
}

describe('a change the server refuses for good', () => {
  it('is told by the badge and counted by the sign-out question, and the local row stays', async () => {
    const { phone: owner, profileId } = await ownerWithProfile(t);
    const medicationId = t.id();
    owner.write('medications', medicationId, { profileId, name: 'Ritalina', times: '["08:00"]', frequency: 0 });
    await owner.sync();
    const editor = await secondPhone(t, profileId, 'editor');
    expect(editor.store.getCell('medications', medicationId, 'name')).toBe('Ritalina');
    expect(badgeLabel(editor)).toBe('Tudo sincronizado');

    // The owner lowers the editor to viewer while the editor's phone is offline and edits.
    editor.goOffline();
    await grantMembership(t.server.db, profileId, editor.userId!, 'viewer');
    t.later();
    editor.write('medications', medicationId, { ...editor.store.getRow('medications', medicationId), name: 'Ritalina LA' });
    expect(badgeLabel(editor)).toBe('1 alteração aguardando envio');

    editor.goOnline();
    await editor.sync();
    expect(editor.pending()).toEqual([]);
    expect(badgeLabel(editor)).toBe('1 alteração não foi aceita pelo servidor');
    const [dead] = editor.store.getRowIds('_outbox_dead').map((id) => editor.store.getRow('_outbox_dead', id));
    expect(dead).toMatchObject({ rowId: medicationId, reason: 'forbidden', profileId });
    expect(editor.store.getCell('medications', medicationId, 'name')).toBe('Ritalina LA');
    expect(signOutConfirmation(editor.modules.unsent.summarizeUnsent(editor.store))).toMatchObject({
      title: 'Há registros não enviados',
      losesData: true,
    });
    expect(signOutConfirmation(editor.modules.unsent.summarizeUnsent(editor.store)).message.startsWith('1 registro feito')).toBe(true);

    // Another cycle keeps it: a dead letter is never sent again.
    await editor.sync();
    expect(badgeLabel(editor)).toBe('1 alteração não foi aceita pelo servidor');
    owner.stop();
    editor.stop();
  });
});
