import crypto from 'node:crypto';

import { grantMembership } from '@server/store';
import { startTestServer, type TestServer } from '@server/testing';
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';
import { OUTBOX_DEAD_TABLE } from '@/core/store/outbox';
import { createPhone, type Phone } from '@/core/sync/testing/phone';

import { addAgendaEvent, applyAgendaPlan, setAgendaEventStatus } from './eventStore';
import { planAgendaEdit } from './form';
import { agendaWindow, readEventsMap } from './occurrences';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
jest.setTimeout(30000);

const today = getLocalDateKey();
const lastWeek = addDaysKey(today, -7);
const events = (phone: Phone, profileId: string) => readEventsMap(phone.store, [profileId], agendaWindow(today));

describe('an agenda shared by two phones on the local server', () => {
  it('carries a dependent\'s mark of one occurrence and an "Apenas este" move between the phones', async () => {
    const a = createPhone('Mae', server);
    const b = createPhone('Lia', server);
    await a.signUp('mae.agenda@example.com');
    await b.signUp('lia.agenda@example.com');
    const profileId = crypto.randomUUID();
    a.write('profiles', profileId, { name: 'Lia', isResponsible: 0 });
    const series = crypto.randomUUID();
    // A weekly therapy begun three weeks ago on today's weekday, with no end.
    await addAgendaEvent(a.store, profileId, series, {
      title: 'Fono',
      time: '15:00',
      date: addDaysKey(today, -21),
      urgency: 'medium',
      category: 'terapia',
      recurrence: 'weekly',
      weekDays: [],
    });
    a.start();
    await a.sync();
    await grantMembership(server.db, profileId, b.userId!, 'dependent');
    b.start();
    await b.sync();
    expect(events(b, profileId)[lastWeek].map((event) => event.id)).toEqual([`${series}::${lastWeek}`]);

    // The dependent marks last week's session done; the server takes it as it takes a status.
    expect(setAgendaEventStatus(b.store, `${series}::${lastWeek}`, 'done')).toBe(true);
    await b.sync();
    expect(b.pending()).toEqual([]);
    expect(b.store.getTable(OUTBOX_DEAD_TABLE)).toEqual({});
    await a.sync();
    const onA = events(a, profileId);
    expect(onA[lastWeek][0].status).toBe('done');
    expect(onA[today][0].status).toBe('pending');
    expect(onA[addDaysKey(today, -14)][0].status).toBe('pending');

    // On A, this week's session moves to tomorrow at another time, that session only.
    const occurrence = onA[today][0];
    const tomorrow = addDaysKey(today, 1);
    const plan = planAgendaEdit(
      occurrence,
      { title: 'Fono', time: '10:00', date: tomorrow, urgency: 'medium', category: 'terapia', recurrence: 'weekly', weekDays: [] },
      'this',
    );
    const outcome = await applyAgendaPlan(a.store, plan, { profileId, newId: () => crypto.randomUUID() });
    expect(outcome.ok).toBe(true);
    await a.sync();
    await b.sync();
    const onB = events(b, profileId);
    expect(onB[today]).toBeUndefined();
    expect(onB[tomorrow].map((event) => [event.time, event.recurrence])).toEqual([['10:00', 'none']]);
    expect(onB[lastWeek][0].status).toBe('done');
    expect(onB[addDaysKey(today, 7)][0].id).toBe(`${series}::${addDaysKey(today, 7)}`);
    expect(b.store.getCell('agenda_events', series, 'excludedDates')).toBe(JSON.stringify([today]));

    // A dependent still may not change anything else of the event.
    b.write('agendaEvents', series, { ...b.store.getRow('agenda_events', series), title: 'Outra' });
    await b.sync();
    expect(b.pending()).toEqual([]);
    await a.sync();
    expect(a.store.getCell('agenda_events', series, 'title')).toBe('Fono');
    a.stop();
    b.stop();
  });
});
