import { notificationsFake } from '@/core/platform/fakes/notifications';
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';
import { setUpSyncHarness } from '@/core/sync/testing/harness';
import type { Phone } from '@/core/sync/testing/phone';
import { localFile, ownerWithProfile, secondPhone, someBytes } from '@/core/sync/testing/transfers';

import { parseNotificationIds, reconcilePulledReminders } from './reminderReconciliation';

const t = setUpSyncHarness();

// The app hands the pull's reminder changes to the notifications feature over the app's one store;
// a phone of this harness keeps a store of its own, so its reminders are planned over that store.
function remindersOn(phone: Phone) {
  const { registerFeatures, registeredFeatures } = phone.modules.features;
  registerFeatures([...registeredFeatures(), { name: 'reminders-of-this-phone', onPulledReminderChanges: (changes) => reconcilePulledReminders(phone.store, changes) }]);
}

const heldBy = (phone: Phone, table: string, rowId: string) => parseNotificationIds(phone.store.getCell(table, rowId, 'notificationIds'));
const until = async (check: () => boolean) => {
  for (let n = 0; n < 200 && !check(); n++) await t.clock.advance(5);
  expect(check()).toBe(true);
};

it('a document and a card written by another account reach the phone by its pull and are reminded; their deletion cancels them', async () => {
  const { phone: writer, profileId } = await ownerWithProfile(t);
  const reader = await secondPhone(t, profileId, 'viewer');
  remindersOn(reader);
  const in60 = addDaysKey(getLocalDateKey(), 60);

  // The document goes through the file route, the card through a push.
  const docId = t.id();
  const uri = await localFile(writer, 'lumivare_docs', `${profileId}_${docId}.pdf`, someBytes(512));
  t.later();
  writer.write('documents', docId, { profileId, name: 'Laudo', mimeType: 'application/pdf', category: 'laudo', uri, expiresAt: in60, pendingUpload: true });
  const cardId = t.id();
  t.later();
  writer.write('healthCards', cardId, { profileId, operatorName: 'Unimed', cardNumber: '123', validity: in60 });
  await writer.sync();

  await reader.sync();
  await until(() => heldBy(reader, 'documents', docId).length === 3 && heldBy(reader, 'health_cards', cardId).length === 3);
  const held = [...heldBy(reader, 'documents', docId), ...heldBy(reader, 'health_cards', cardId)];
  expect(notificationsFake.scheduledIds().sort()).toEqual([...held].sort());
  expect(notificationsFake.scheduled().map((e) => e.content.body)).toEqual(
    expect.arrayContaining(['Laudo vence em 30 dias.', 'Carteirinha Unimed vence em 7 dias.']),
  );

  writer.modules.documents.markDocumentDeleted(writer.store, docId);
  t.later();
  writer.remove('healthCards', cardId);
  await writer.sync();
  await reader.sync();
  await until(() => notificationsFake.scheduledIds().length === 0);
  expect(reader.store.hasRow('documents', docId)).toBe(false);
  expect(reader.store.hasRow('health_cards', cardId)).toBe(false);
  expect([...notificationsFake.cancelled()].sort()).toEqual([...held].sort());
});
