import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { createTableStore, type Row, type Store } from '@/core/store/tableStore';
import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE } from '@/ui/theme/preferences';

import { parseNotificationIds } from './reminderReconciliation';
import { NOTIFICATION_SETTINGS_TABLE } from './settings';
import { getEffectiveConfig, getScopeConfig, reconcileMaster, setCategoryEnabled, setCategoryPriority } from './settingsActions';

let clock: FakeClock;
let store: Store;
beforeEach(() => {
  clock = installFakeClock('2026-03-10T09:00:00-03:00');
  store = createTableStore();
  for (const id of ['p1', 'p2']) store.setRow('profiles', id, { name: id });
});
afterEach(() => clock.uninstall());

const medRow = (profileId: string, patch: Row = {}): Row => ({ profileId, name: 'Ritalina', dosage: '10 mg', times: '["08:00"]', frequency: 0, ...patch });
const settings = (scope: string) => store.getRow(NOTIFICATION_SETTINGS_TABLE, scope);
const ids = (table: string, rowId: string) => parseNotificationIds(store.getCell(table, rowId, 'notificationIds'));
const master = (on: boolean) => store.setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, 'notificationsEnabled', on ? 1 : 0);

it('a profile’s documents level pins the inherited off value, stays off and cancels its reminders', async () => {
  store.setRow(NOTIFICATION_SETTINGS_TABLE, 'global', { docsEnabled: 0, docsPriority: 'normal' });
  store.setRow('documents', 'd1', { profileId: 'p1', name: 'Laudo', expiresAt: '2026-04-30', notificationIds: '["old"]' });
  await setCategoryPriority(store, 'p1', 'documents', 'alarme');
  expect(settings('p1')).toEqual({ docsPriority: 'alarme', docsEnabled: 0 });
  expect(getEffectiveConfig(store, 'p1').documents).toEqual({ enabled: false, priority: 'alarme' });
  expect(notificationsFake.cancelled()).toEqual(['old']);
  expect(store.getCell('documents', 'd1', 'notificationIds')).toBe('');
});

it('turning the global medications off reaches only the profiles that inherit them', async () => {
  store.setRow(NOTIFICATION_SETTINGS_TABLE, 'p1', { medsEnabled: 1, medsPriority: 'alta' });
  store.setRow('medications', 'm1', medRow('p1'));
  store.setRow('medications', 'm2', medRow('p2'));
  await reconcileMaster(store);
  const m1 = ids('medications', 'm1');
  await setCategoryEnabled(store, 'global', 'medications', false);
  expect(settings('global')).toEqual({ medsEnabled: 0, medsPriority: 'normal' });
  expect(ids('medications', 'm1')).toEqual(m1);
  expect(ids('medications', 'm2')).toEqual([]);
  expect(getScopeConfig(store, 'p1').medications).toEqual({ enabled: true, priority: 'alta' });
});

it('a level set while the master switch is off writes both cells and plans nothing; switching it on plans with them', async () => {
  store.setRow('medications', 'm1', medRow('p1'));
  master(false);
  await setCategoryPriority(store, 'global', 'medications', 'alarme');
  expect(settings('global')).toEqual({ medsPriority: 'alarme', medsEnabled: 1 });
  expect(notificationsFake.calls()).toEqual([]);
  master(true);
  await reconcileMaster(store);
  expect(notificationsFake.scheduled().map((e) => e.trigger.channelId)).toEqual(['alarme']);
});

it('an unexpected level is replaced by a pinned valid one when the on/off value is set', async () => {
  store.setRow(NOTIFICATION_SETTINGS_TABLE, 'global', { agendaPriority: 'alta' });
  store.setRow(NOTIFICATION_SETTINGS_TABLE, 'p1', { agendaPriority: 'barulho' });
  await setCategoryEnabled(store, 'p1', 'agenda', true);
  expect(settings('p1')).toEqual({ agendaPriority: 'alta', agendaEnabled: 1 });
});

it('the master switch off leaves nothing scheduled: documents and cards hold the empty text; a document being deleted gets none', async () => {
  store.setRow('medications', 'm1', medRow('p1'));
  store.setRow('agenda_events', 'e1', { profileId: 'p1', title: 'Fono', date: '2026-03-12', time: '10:00' });
  store.setRow('documents', 'd1', { profileId: 'p1', name: 'Laudo', expiresAt: '2026-04-30' });
  store.setRow('documents', 'd2', { profileId: 'p1', name: 'Saindo', expiresAt: '2026-04-30', pendingDelete: 1 });
  store.setRow('health_cards', 'c1', { profileId: 'p1', operatorName: 'Unimed', validity: '2026-05-10' });
  await reconcileMaster(store);
  expect(notificationsFake.scheduledIds()).toHaveLength(1 + 1 + 3 + 3);
  expect(store.getRow('documents', 'd2')).not.toHaveProperty('notificationIds');

  master(false);
  await reconcileMaster(store);
  expect(notificationsFake.scheduledIds()).toEqual([]);
  expect(store.getRow('medications', 'm1')).toMatchObject({ notificationIds: '[]' });
  expect(store.getCell('documents', 'd1', 'notificationIds')).toBe('');
  expect(store.getCell('health_cards', 'c1', 'notificationIds')).toBe('');
});
