import { familyOnOneServer } from './testing/family';

// Two phones of one family that each create the same row, or change one map of marks, on the local
// server. On PostgreSQL with `npm run test:pg`.

const { id, later, family, edit, settle, stop, serverRow } = familyOnOneServer();
jest.setTimeout(30000);

const day = (profileId: string) => `${profileId}_2026-01-15`;

describe('two phones writing one row from nothing', () => {
  it.each([
    ['the mother first', 'mother', false],
    ['the father first', 'father', false],
    ['the mother offline, the father first', 'father', true],
  ])("keep both notes of one day that each phone created without the other's: %s", async (_name, first, motherOffline) => {
    const { mother, father, profileId } = await family();
    if (motherOffline) mother.goOffline();
    later();
    mother.write('diaryEntries', day(profileId), { profileId, text: 'Febre 37.8 às 16h.' });
    father.write('diaryEntries', day(profileId), { profileId, text: 'Tarde tranquila.' });
    const [a, b] = first === 'mother' ? [mother, father] : [father, mother];
    await a.sync();
    mother.goOnline();
    await settle(b, a);

    const lines = first === 'mother' ? ['Febre 37.8 às 16h.', 'Tarde tranquila.'] : ['Tarde tranquila.', 'Febre 37.8 às 16h.'];
    for (const phone of [mother, father]) {
      expect(phone.store.getCell('diary_entries', day(profileId), 'text')).toBe(lines.join('\n'));
      expect(phone.pending()).toEqual([]);
    }
    stop(mother, father);
  });

  it("merge a day's row created on both phones cell by cell: the later short field, and no empty cell over a filled one", async () => {
    const { mother, father, profileId } = await family();
    later();
    mother.write('moodEntries', day(profileId), { profileId, value: 2, note: 'Choro ao acordar.' });
    later();
    father.write('moodEntries', day(profileId), { profileId, value: 4, note: '' });
    await mother.sync();
    await settle(father, mother);
    for (const phone of [mother, father]) {
      expect(phone.store.getRow('mood_table', day(profileId))).toMatchObject({ value: 4, note: 'Choro ao acordar.' });
    }
    stop(mother, father);
  });

  it.each([
    ['both marked another date', { '2026-01-05': 'done' }, { '2026-01-12': 'missed' }, { '2026-01-05': 'done', '2026-01-12': 'missed' }],
    ['one removed a mark, the other marked another date', {}, { '2026-01-01': 'done', '2026-01-12': 'done' }, { '2026-01-12': 'done' }],
    ['both changed one date, the father later', { '2026-01-01': 'missed' }, { '2026-01-01': 'cancelled' }, { '2026-01-01': 'cancelled' }],
  ])("keep the marks of one series' dates from both phones: %s", async (_name, motherMarks, fatherMarks, merged) => {
    const { mother, father, profileId } = await family();
    const series = id();
    mother.write('agendaEvents', series, {
      profileId,
      title: 'Terapia ocupacional',
      time: '14:00',
      date: '2026-01-01',
      recurrence: 'weekly',
      status: 'pending',
      occurrenceStatus: JSON.stringify({ '2026-01-01': 'done' }),
    });
    await settle(mother, father);
    mother.goOffline();
    edit(mother, 'agendaEvents', 'agenda_events', series, { occurrenceStatus: JSON.stringify(motherMarks) });
    edit(father, 'agendaEvents', 'agenda_events', series, { occurrenceStatus: JSON.stringify(fatherMarks) });
    await father.sync();
    mother.goOnline();
    await settle(mother, father);
    // The stored form stays the phones' own: the JSON text of the marks in date order.
    for (const phone of [mother, father]) expect(phone.store.getCell('agenda_events', series, 'occurrenceStatus')).toBe(JSON.stringify(merged));
    expect((await serverRow('agendaEvents', series))?.data.occurrenceStatus).toBe(JSON.stringify(merged));
    stop(mother, father);
  });
});
