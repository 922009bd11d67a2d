import { createTableStore } from '@/core/store/tableStore';
import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE } from '@/ui/theme/preferences';

import { effectiveCategoryConfig, GLOBAL_SCOPE_ID, isNotificationsMasterEnabled, NOTIFICATION_SETTINGS_TABLE, readEnabledCell, readPriorityCell } from './settings';

type Rows = Record<string, Record<string, string | number>>;

function storeWith(settings: Rows, master?: string | number) {
  const store = createTableStore();
  for (const [scope, cells] of Object.entries(settings)) store.setRow(NOTIFICATION_SETTINGS_TABLE, scope, cells);
  if (master !== undefined) store.setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, 'notificationsEnabled', master);
  return store;
}

describe('effectiveCategoryConfig', () => {
  it('a fresh phone: every category on at "normal", for a profile and for none', () => {
    const store = storeWith({});
    for (const category of ['medications', 'agenda', 'documents'] as const) {
      expect(effectiveCategoryConfig(store, 'p1', category)).toEqual({ enabled: true, priority: 'normal' });
      expect(effectiveCategoryConfig(store, '', category)).toEqual({ enabled: true, priority: 'normal' });
    }
  });

  it.each([
    ['the profile’s own cells', { global: { medsEnabled: 1, medsPriority: 'alta' }, p1: { medsEnabled: 0, medsPriority: 'alarme' } }, 'p1', { enabled: false, priority: 'alarme' }],
    ['the global row for a profile without one', { global: { docsEnabled: 0, docsPriority: 'alta' } }, 'p2', { enabled: false, priority: 'alta' }],
    ['the global row when a profile row lacks the category', { global: { medsEnabled: 0, medsPriority: 'alta' }, p1: { agendaEnabled: 1, agendaPriority: 'normal' } }, 'p1', { enabled: false, priority: 'alta' }],
    ['the global row without a profile id', { global: { medsPriority: 'alta' }, p1: { medsEnabled: 0, medsPriority: 'alarme' } }, undefined, { enabled: true, priority: 'alta' }],
    ['an unexpected level falls back to the global one', { global: { medsPriority: 'alta' }, p1: { medsPriority: 'barulho' } }, 'p1', { enabled: true, priority: 'alta' }],
    ['an unexpected level everywhere gives "normal"', { global: { medsPriority: 'ALTA' } }, 'p1', { enabled: true, priority: 'normal' }],
    ['an empty on/off cell is unset', { global: { medsEnabled: 0 }, p1: { medsEnabled: '' } }, 'p1', { enabled: false, priority: 'normal' }],
  ])('%s', (_name, rows, profileId, expected) => {
    const category = Object.values(rows).some((row) => 'docsEnabled' in row) ? 'documents' : 'medications';
    expect(effectiveCategoryConfig(storeWith(rows as Rows), profileId, category)).toEqual(expected);
  });

  it('the master switch off turns every category off and keeps the levels', () => {
    const store = storeWith({ global: { agendaEnabled: 1, agendaPriority: 'alarme' }, p1: { medsEnabled: 1, medsPriority: 'alta' } }, 0);
    expect(isNotificationsMasterEnabled(store)).toBe(false);
    expect(effectiveCategoryConfig(store, 'p1', 'medications')).toEqual({ enabled: false, priority: 'alta' });
    expect(effectiveCategoryConfig(store, 'p1', 'agenda')).toEqual({ enabled: false, priority: 'alarme' });
    expect(effectiveCategoryConfig(store, 'p1', 'documents')).toEqual({ enabled: false, priority: 'normal' });
  });

  it.each([
    [undefined, true],
    ['', true],
    [1, true],
    [0, false],
  ])('the master cell %j reads as %p', (cell, on) => {
    expect(isNotificationsMasterEnabled(storeWith({}, cell))).toBe(on);
  });

  it('cell readers: 0 is off, an empty text and an absent cell are unset', () => {
    const store = storeWith({ [GLOBAL_SCOPE_ID]: { medsEnabled: 0, agendaEnabled: '', docsPriority: 'alarme', medsPriority: 'x' } });
    expect(readEnabledCell(store, GLOBAL_SCOPE_ID, 'medications')).toBe(false);
    expect(readEnabledCell(store, GLOBAL_SCOPE_ID, 'agenda')).toBeUndefined();
    expect(readEnabledCell(store, GLOBAL_SCOPE_ID, 'documents')).toBeUndefined();
    expect(readPriorityCell(store, GLOBAL_SCOPE_ID, 'documents')).toBe('alarme');
    expect(readPriorityCell(store, GLOBAL_SCOPE_ID, 'medications')).toBeUndefined();
  });
});
