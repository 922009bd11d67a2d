import {
  deliveryForPriority,
  foregroundPresentation,
  levelFromData,
  normalizeReminderLevel,
  resolveReminderLevel,
  shouldRingOnTap,
} from './levels';
import {
  categoryForData,
  DEFAULT_ACTION,
  eventSignature,
  medicationSignature,
  parseReminderData,
  planReminderAction,
  readContentData,
  REMINDER_CATEGORIES,
  resolveReminderText,
  responseKey,
  shouldHandleResponse,
  toEpochMillis,
} from './reminderModel';

describe('levels', () => {
  it.each([
    ['normal', 'normal'],
    ['alarme', 'alarme'],
    ['loud', undefined],
    ['', undefined],
    [3, undefined],
  ])('normalizeReminderLevel(%j)', (value, expected) => {
    expect(normalizeReminderLevel(value)).toBe(expected);
  });

  it('the item’s own level wins over the category’s', () => {
    expect(resolveReminderLevel('alarme', 'normal')).toBe('alarme');
    expect(resolveReminderLevel('Alta', 'alta')).toBe('alta');
    expect(resolveReminderLevel(undefined, 'alta')).toBe('alta');
  });

  it.each([
    ['alarme', { level: 'alarme', channelId: 'alarme', sound: 'default', androidPriority: 'max' }],
    ['alta', { level: 'alta', channelId: 'alta', sound: 'default', androidPriority: 'default' }],
    ['normal', { level: 'normal', channelId: 'popup_silencioso', sound: null, androidPriority: 'default' }],
    [undefined, { level: 'normal', channelId: 'popup_silencioso', sound: null, androidPriority: 'default' }],
    ['alrme', { level: 'normal', channelId: 'popup_silencioso', sound: null, androidPriority: 'default' }],
  ])('deliveryForPriority(%j)', (level, expected) => {
    expect(deliveryForPriority(level)).toEqual(expected);
  });

  it.each([
    ['alarme', { banner: false, sound: false }],
    ['alta', { banner: true, sound: true }],
    ['normal', { banner: true, sound: false }],
    ['x', { banner: true, sound: false }],
  ])('foregroundPresentation(%j)', (level, expected) => {
    expect(foregroundPresentation(level)).toEqual(expected);
  });

  it.each([
    [undefined, 'normal'],
    ['alta', 'normal'],
    [['alta'], 'normal'],
    [{ kind: 'event', eventId: 'e1' }, 'normal'],
    [{ level: 'alta' }, 'alta'],
    [{ level: 'alarme', kind: 'medication' }, 'alarme'],
    [{ level: 'ALTA' }, 'normal'],
  ])('levelFromData(%j) is %j', (data, expected) => {
    expect(levelFromData(data)).toBe(expected);
  });

  it('a tap rings the alarm up to 15 minutes after delivery, and only at the alarm level', () => {
    expect(shouldRingOnTap('alarme', 1000, 1000 + 900000)).toBe(true);
    expect(shouldRingOnTap('alarme', 1000, 1000 + 900001)).toBe(false);
    expect(shouldRingOnTap('alta', 1000, 1000)).toBe(false);
    expect(shouldRingOnTap('normal', 1000, 1000)).toBe(false);
  });
});

describe('categories and reminder data', () => {
  it('three categories, in order, whose buttons never open the app', () => {
    expect(REMINDER_CATEGORIES.map((c) => [c.id, c.actions.map((a) => `${a.identifier}:${a.buttonTitle}`)])).toEqual([
      ['lumivare.medication', ['taken:Já tomei', 'snooze:Adiar 10 min', 'dismiss:Desligar']],
      ['lumivare.medication.readonly', ['snooze:Adiar 10 min', 'dismiss:Desligar']],
      ['lumivare.event', ['snooze:Adiar 10 min', 'dismiss:Desligar']],
    ]);
    expect(REMINDER_CATEGORIES.flatMap((c) => c.actions).every((a) => a.opensAppToForeground === false)).toBe(true);
  });

  it('the category follows the data’s kind and the read-only flag', () => {
    expect(categoryForData({ kind: 'medication', medicationId: 'm' })).toBe('lumivare.medication');
    expect(categoryForData({ kind: 'medication', medicationId: 'm' }, { readOnly: true })).toBe('lumivare.medication.readonly');
    expect(categoryForData({ kind: 'event', eventId: 'e' }, { readOnly: true })).toBe('lumivare.event');
    expect(categoryForData(null)).toBe('lumivare.event');
  });

  it.each([
    ['a slot in two digits', { kind: 'medication', medicationId: 'm1', slot: '08:30', level: 'alta' }, { kind: 'medication', medicationId: 'm1', slot: '08:30' }],
    ['a one-digit hour', { kind: 'medication', medicationId: 'm1', slot: '8:30' }, { kind: 'medication', medicationId: 'm1' }],
    ['24:00', { kind: 'medication', medicationId: 'm1', slot: '24:00' }, { kind: 'medication', medicationId: 'm1' }],
    ['a date', { kind: 'medication', medicationId: 'm1', date: '2026-03-04' }, { kind: 'medication', medicationId: 'm1', date: '2026-03-04' }],
    ['a date with a one-digit month', { kind: 'medication', medicationId: 'm1', date: '2026-3-04' }, { kind: 'medication', medicationId: 'm1' }],
    ['an empty medication id', { kind: 'medication', medicationId: '', eventId: 'e9' }, { kind: 'event', eventId: 'e9' }],
    ['an event', { kind: 'event', eventId: 'e1', date: '2026-01-02' }, { kind: 'event', eventId: 'e1', date: '2026-01-02' }],
    ['another kind', { kind: 'x' }, { kind: 'event', eventId: undefined }],
  ])('parseReminderData reads %s', (_name, raw, expected) => {
    expect(parseReminderData(raw)).toEqual(expected);
  });

  it.each([[null], [undefined], ['texto'], [42]])('parseReminderData(%j) is null', (raw) => {
    expect(parseReminderData(raw)).toBeNull();
  });

  it.each([
    ['a data object', { data: { kind: 'event', eventId: 'e' } }, { kind: 'event', eventId: 'e' }],
    ['data as JSON text', { data: '{"kind":"event","eventId":"e"}' }, { kind: 'event', eventId: 'e' }],
    ['dataString', { dataString: '{"level":"alta"}' }, { level: 'alta' }],
    ['unreadable text', { data: '{oops' }, undefined],
    ['no data', { title: 't' }, undefined],
    ['content that is no object', 'texto', undefined],
  ])('readContentData of %s', (_name, content, expected) => {
    expect(readContentData(content)).toEqual(expected);
  });
});

describe('planReminderAction', () => {
  // 2026-03-10 23:50 in São Paulo (UTC−3).
  const lateDelivery = Date.parse('2026-03-11T02:50:00Z');
  const base = { deliveredAt: lateDelivery, title: 'Hora do remédio: X', body: 'Dose: 1', level: 'alta' as const };
  const med = { kind: 'medication' as const, medicationId: 'm1', slot: '23:50' };

  it.each([
    ['taken on a medication, by the day of delivery', 'taken', med, { type: 'record_dose', medicationId: 'm1', slot: '23:50', date: '2026-03-10' }],
    ['taken on a snoozed copy keeps its date', 'taken', { ...med, date: '2026-03-09' }, { type: 'record_dose', medicationId: 'm1', slot: '23:50', date: '2026-03-09' }],
    ['taken without a slot', 'taken', { kind: 'medication' as const, medicationId: 'm1' }, { type: 'record_dose', medicationId: 'm1', date: '2026-03-10' }],
    ['taken on an event', 'taken', { kind: 'event' as const, eventId: 'e1' }, { type: 'none' }],
    ['taken without data', 'taken', null, { type: 'none' }],
    ['snooze', 'snooze', med, { type: 'snooze', minutes: 10, title: base.title, body: base.body, level: 'alta', data: { ...med, date: '2026-03-10' } }],
    ['snooze without data', 'snooze', null, { type: 'snooze', minutes: 10, title: base.title, body: base.body, level: 'alta', data: null }],
    ['dismiss', 'dismiss', med, { type: 'dismiss' }],
    ['a plain tap', DEFAULT_ACTION, med, { type: 'none' }],
  ])('%s', (_name, actionId, data, expected) => {
    expect(planReminderAction({ ...base, actionId, data })).toEqual(expected);
  });
});

describe('response keys and times', () => {
  it('seconds with a fraction become whole milliseconds; milliseconds stay', () => {
    expect(toEpochMillis(1767225600.1234)).toBe(1767225600123);
    expect(toEpochMillis(1767225600123)).toBe(1767225600123);
  });

  it('one answer on one delivery is handled once; another delivery of the same notification is handled', () => {
    const first = responseKey('n1', 1767225600, 'taken');
    expect(first).toBe('n1:1767225600000:taken');
    expect(responseKey('n1', 1767225600000, 'taken')).toBe(first);
    expect(shouldHandleResponse(first, first)).toBe(false);
    expect(shouldHandleResponse(responseKey('n1', 1767312000, 'taken'), first)).toBe(true);
    expect(shouldHandleResponse(first, null)).toBe(true);
  });
});

describe('resolveReminderText', () => {
  it.each([
    ['blanks only', '   ', 'Dose: 1'],
    ['nothing', undefined, 'Dose: 1'],
    ['a text with blanks around', '  Tomar com água ', 'Tomar com água'],
    ['130 characters', ` ${'a'.repeat(130)} `, 'a'.repeat(120)],
  ])('%s', (_name, custom, expected) => {
    expect(resolveReminderText(custom, 'Dose: 1')).toBe(expected);
  });
});

describe('signatures', () => {
  const medication = {
    name: 'Ritalina',
    dosage: '10 mg',
    times: '["08:00","20:00"]',
    frequency: 0,
    startDate: '',
    notifMessage: '',
    icon: 1,
    color: '#fff',
    form: 'comprimido',
  };
  const baseMed = medicationSignature(medication, 'normal', true);

  it('is compact JSON of the flag, the level and the cells in order', () => {
    expect(baseMed).toBe('[1,"normal","Ritalina","10 mg","[\\"08:00\\",\\"20:00\\"]",0,"","","",0]');
  });

  it.each([
    ['the level', true, () => medicationSignature(medication, 'alta', true)],
    ['the enabled flag', true, () => medicationSignature(medication, 'normal', false)],
    ['readOnly', true, () => medicationSignature(medication, 'normal', true, { readOnly: true })],
    ['the name', true, () => medicationSignature({ ...medication, name: 'Outro' }, 'normal', true)],
    ['the dosage', true, () => medicationSignature({ ...medication, dosage: '5 mg' }, 'normal', true)],
    ['the times', true, () => medicationSignature({ ...medication, times: '["08:00"]' }, 'normal', true)],
    ['the frequency', true, () => medicationSignature({ ...medication, frequency: 1 }, 'normal', true)],
    ['the end date', true, () => medicationSignature({ ...medication, endDate: '2026-05-01' }, 'normal', true)],
    ['the custom text', true, () => medicationSignature({ ...medication, notifMessage: 'oi' }, 'normal', true)],
    ['the icon', false, () => medicationSignature({ ...medication, icon: 2 }, 'normal', true)],
    ['the colour', false, () => medicationSignature({ ...medication, color: '#000' }, 'normal', true)],
    ['the form', false, () => medicationSignature({ ...medication, form: 'gotas' }, 'normal', true)],
  ])('a medication’s changes with %s: %p', (_name, differs, changed) => {
    expect(changed() !== baseMed).toBe(differs);
  });

  const event = { title: 'Consulta', date: '2026-04-01', time: '10:00', recurrence: 'weekly', weekDays: '[1,3]', reminderMinutes: 30, giftBought: false, location: 'Clínica' };
  const baseEvent = eventSignature(event, 'normal', true);

  it.each([
    ['reminderMinutes', true, { reminderMinutes: 60 }],
    ['excludedDates', true, { excludedDates: '["2026-04-08"]' }],
    ['giftBought', true, { giftBought: true }],
    ['the location', false, { location: 'Outra' }],
  ])('an event’s changes with %s: %p', (_name, differs, patch) => {
    expect(eventSignature({ ...event, ...patch }, 'normal', true) !== baseEvent).toBe(differs);
  });
});
