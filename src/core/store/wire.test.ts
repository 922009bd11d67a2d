import { TABLE_MAP } from './tableMap';
import type { Row } from './tableStore';
import { deserialize, serialize, shouldPush, type WirePayload } from './wire';

const storedMedication: Row = {
  profileId: 'p1',
  name: 'Ritalina',
  times: JSON.stringify(['08:00', '20:00']),
  frequency: 1,
  startDate: '2025-03-01',
  endDate: '',
  checked: 1,
  notificationIds: JSON.stringify(['n1', 'n2']),
  createdBy: 'u1',
  updatedBy: 'u2',
  updatedAt: '2025-03-01T10:00:00.000Z',
};

describe('TABLE_MAP', () => {
  it('maps the fifteen collections to their local tables in the backfill order', () => {
    expect(Object.keys(TABLE_MAP)).toHaveLength(15);
    expect(Object.entries(TABLE_MAP).slice(0, 3)).toEqual([
      ['profiles', 'profiles'],
      ['caregivers', 'caregivers'],
      ['teamMembers', 'team_members'],
    ]);
    expect(TABLE_MAP.moodEntries).toBe('mood_table');
    expect(TABLE_MAP.medicationLogs).toBe('medication_log');
  });
});

describe('serialize', () => {
  it('sends a medication without its local-only cells, with lists, dates and frequency in wire form', () => {
    expect(serialize('medications', 'm1', storedMedication)).toEqual({
      profileId: 'p1',
      name: 'Ritalina',
      times: ['08:00', '20:00'],
      frequency: 'period',
      startDate: '2025-03-01T00:00:00.000Z',
      endDate: null,
      createdBy: 'u1',
      updatedBy: 'u2',
      updatedAt: '2025-03-01T10:00:00.000Z',
    });
  });

  it.each<[string, string, Row | WirePayload, WirePayload]>([
    ['comma list times', 'medications', { times: '08:00, 20:00' }, { times: ['08:00', '20:00'] }],
    ['empty times', 'medications', { times: '' }, { times: [] }],
    ['no times', 'medications', { name: 'x' }, { name: 'x' }],
    ['an unknown frequency', 'medications', { frequency: 7 }, { frequency: 'continuous' }],
    ['a text frequency', 'medications', { frequency: 'asNeeded' }, { frequency: 'asNeeded' }],
    ['weekDays as JSON', 'agenda_events', { weekDays: '[1,3]' }, { weekDays: [1, 3] }],
    ['weekDays as a comma list', 'agenda_events', { weekDays: '1,3' }, { weekDays: [] }],
    ['weekDays with odd members', 'agenda_events', { weekDays: [1, 2.5, '3', 4] }, { weekDays: [1, 4] }],
    ['a flag "0"', 'caregivers', { isMain: '0', isEmergencyContact: 1 }, { isMain: false, isEmergencyContact: true }],
    ['flags "", false and "1"', 'daily_checkins', { teeth: '', bath: '1' }, { teeth: false, bath: true, date: null }],
    ['an empty birth date', 'profiles', { birthDate: '' }, { birthDate: null }],
    ['a birth date that is no key', 'profiles', { birthDate: '04/03/2025' }, { birthDate: '04/03/2025' }],
    ['a number as a date', 'crisis_events', { date: 5 }, { date: null }],
    ['profile avatar cells', 'profiles', { name: 'Ana', avatar: 'k1', avatarUri: 'file:///a.jpg', pendingAvatarUpload: 1 }, { name: 'Ana' }],
    [
      'card image keys and files',
      'health_cards',
      { number: '1', frontImageKey: 'k', frontUri: 'file:///f.jpg', pendingFrontUpload: 1, validity: '2026-01-31' },
      { number: '1', validity: '2026-01-31T00:00:00.000Z' },
    ],
    ['receipt image', 'receipts', { amount: 10, imageKey: 'k', imageCacheKey: 'k', attachmentUri: 'file:///r.jpg' }, { amount: 10 }],
  ])('%s', (_, table, row, payload) => {
    expect(serialize(table, 'r1', row)).toEqual(payload);
  });

  it('takes the date of a day row from its id, whether or not the row has a date', () => {
    expect(serialize('mood_table', 'p1_2025-03-04', { mood: 3 })).toEqual({ mood: 3, date: '2025-03-04T00:00:00.000Z' });
    expect(serialize('diary_entries', 'p1_2025-03-04', { date: '2020-01-01' })).toEqual({ date: '2025-03-04T00:00:00.000Z' });
    expect(serialize('sleep_quality', 'semdata', { quality: 2 })).toEqual({ quality: 2, date: null });
  });

  it('never pushes documents', () => {
    expect(serialize('documents', 'd1', { name: 'Laudo', profileId: 'p1' })).toBeNull();
    expect(shouldPush('documents')).toBe(false);
    expect(Object.values(TABLE_MAP).filter((table) => !shouldPush(table))).toEqual(['documents']);
  });
});

describe('deserialize', () => {
  it('stores a pulled medication in local form and keeps the phone state of the local row', () => {
    const pulled: WirePayload = {
      id: 'm1',
      profileId: 'p1',
      name: 'Ritalina',
      times: ['08:00', '20:00'],
      frequency: 'asNeeded',
      startDate: '2025-03-01T00:00:00.000Z',
      endDate: null,
      deletedAt: null,
      createdBy: 'u1',
      updatedBy: 'u3',
      updatedAt: '2025-03-02T10:00:00.000Z',
      notificationIds: '["servidor"]',
      notifSig: 'servidor',
    };
    expect(deserialize('medications', pulled, { checked: 1, notificationIds: '["n1"]' })).toEqual({
      id: 'm1',
      profileId: 'p1',
      name: 'Ritalina',
      times: '["08:00","20:00"]',
      frequency: 2,
      startDate: '2025-03-01',
      createdBy: 'u1',
      updatedBy: 'u3',
      updatedAt: '2025-03-02T10:00:00.000Z',
      checked: 1,
      notificationIds: '["n1"]',
    });
  });

  it.each<[string, string, WirePayload, Row, Row]>([
    ['an unknown frequency', 'medications', { frequency: 'weekly' }, {}, { frequency: 0 }],
    ['flags', 'caregivers', { isMain: true, isEmergencyContact: false }, {}, { isMain: 1, isEmergencyContact: 0 }],
    ['weekDays', 'agenda_events', { weekDays: [1, 3] }, {}, { weekDays: '[1,3]' }],
    ['a short date', 'crisis_events', { date: '2025-3-4' }, {}, { date: '2025-3-4' }],
    ['a null createdBy', 'crisis_events', { createdBy: null, date: '2025-03-04T00:00:00.000Z' }, { createdBy: 'u1' }, { createdBy: 'u1', date: '2025-03-04' }],
    ['a new createdBy', 'crisis_events', { createdBy: 'u2' }, { createdBy: 'u1' }, { createdBy: 'u2' }],
    ['a document without isCard', 'documents', { name: 'Laudo' }, { isCard: true, cardOrder: 2, uri: 'file:///d.pdf' }, { name: 'Laudo', isCard: true, cardOrder: 2, uri: 'file:///d.pdf' }],
    ['a document with isCard null', 'documents', { isCard: null, cardOrder: 1 }, { isCard: true, cardOrder: 2 }, { cardOrder: 1 }],
    ['a server image key', 'receipts', { imageKey: 'k2' }, { imageKey: 'k1', imageCacheKey: 'k1' }, { imageKey: 'k2', imageCacheKey: 'k1' }],
    ['nested values that no cell can hold', 'profiles', { name: 'Ana', extra: { a: 1 }, list: [1] }, {}, { name: 'Ana' }],
  ])('%s', (_, table, pulled, local, stored) => {
    expect(deserialize(table, pulled, local)).toEqual(stored);
  });

  it('round-trips a row through the wire, apart from what never leaves the phone', () => {
    const payload = serialize('medications', 'm1', storedMedication)!;
    const back = deserialize('medications', payload, storedMedication);
    expect(back).toEqual({ ...storedMedication, endDate: undefined, times: '["08:00","20:00"]' });
  });
});
