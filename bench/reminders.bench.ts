// What a family waits for when its reminders are planned: every medication and event on a phone
// with nothing scheduled (more reminders wanted than the budget holds), one row again after an
// edit, and the refresh at a return to the foreground with nothing changed. Each is printed as a
// ratio over reading and converting the same rows in the same run, at two data sizes. The
// notification service is the recording fake: what is measured is the app's own work per call.

import { notificationsFake } from '@/core/platform/fakes/notifications';
import { mulberry32 } from '../scripts/lib/seededRandom';
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';
import { createTableStore, type Store } from '@/core/store/tableStore';
// The features are wired as the entry wires them: the reminders plan by the medications' slot rule.
import '@/shell/features';

import {
  reconcileReminderRow,
  reconcileReminderTable,
  refreshReminderSchedules,
  rowToReminderEvent,
  rowToReminderMedication,
} from '@/features/notifications/reminderReconciliation';
import { collectGarbage, median, ratioLine, ROUNDS, timeAsync, timeSync } from './measure';

// The kinds of the family data set: courses of two or three doses a day, weekly therapies with
// skipped sessions and monthly appointments, with items to bring and a lead of an hour.
function familyStore(medications: number, events: number): Store {
  const rnd = mulberry32(20260630);
  const pick = <T>(items: readonly T[]) => items[Math.floor(rnd() * items.length)];
  const store = createTableStore();
  const today = getLocalDateKey();
  for (const id of ['c1', 'c2']) store.setRow('profiles', id, { name: id, userId: '' });
  for (let n = 0; n < medications; n++) {
    const period = n % 2 === 0;
    store.setRow('medications', `m${n}`, {
      profileId: n % 2 ? 'c1' : 'c2',
      name: pick(['Risperidona', 'Metilfenidato', 'Ácido valproico', 'Melatonina']),
      dosage: pick(['1 mg', '10 mg', '5 ml', '3 gotas']),
      times: JSON.stringify(pick([['08:00', '14:00', '20:00'], ['07:30', '12:30'], ['08:00', '16:00', '22:00'], ['19:30', '21:00']])),
      frequency: period ? 1 : 0,
      startDate: period ? addDaysKey(today, -3) : '',
      endDate: period ? addDaysKey(today, 30) : '',
      notifLevel: 'alta',
    });
  }
  for (let n = 0; n < events; n++) {
    const weekly = n % 3 !== 0;
    const skipped = weekly ? [addDaysKey(today, 7 + (n % 5) * 7)] : [];
    store.setRow('agenda_events', `e${n}`, {
      profileId: n % 2 ? 'c1' : 'c2',
      title: pick(['Fonoaudiologia', 'Terapia ocupacional', 'Psicologia', 'Neuropediatra']),
      date: addDaysKey(today, -30 + (n % 20)),
      time: weekly ? '15:30' : '10:00',
      category: weekly ? 'terapia' : 'medico',
      recurrence: weekly ? 'weekly' : 'monthly',
      weekDays: JSON.stringify(weekly ? [1 + (n % 5)] : []),
      excludedDates: JSON.stringify(skipped),
      itemsToBring: JSON.stringify(weekly ? [] : ['Carteirinha do plano', 'Exames recentes']),
      reminderMinutes: 60,
      giftBought: 0,
    });
  }
  return store;
}

function readAndConvert(store: Store) {
  const records: unknown[] = [];
  store.forEachRow('medications', (id, row) => records.push(rowToReminderMedication(id, row)));
  store.forEachRow('agenda_events', (id, row) => records.push(rowToReminderEvent(id, row)));
  return records;
}

async function measure(medications: number, events: number) {
  const baseline: number[] = [];
  const empty: number[] = [];
  const edit: number[] = [];
  const refresh: number[] = [];
  let held = 0;
  for (let round = 0; round < ROUNDS; round++) {
    notificationsFake.reset();
    const store = familyStore(medications, events);
    collectGarbage();
    baseline.push(timeSync(() => readAndConvert(store)));
    collectGarbage();
    empty.push(await timeAsync(() => reconcileReminderTable(store, ['medications', 'agenda_events'], { force: true })));
    held = notificationsFake.scheduledIds().length;
    store.setCell('agenda_events', 'e1', 'time', '16:00');
    collectGarbage();
    edit.push(await timeAsync(() => reconcileReminderRow(store, 'agenda_events', 'e1')));
    // Rows cut short by the budget are topped up by the first refresh; the second finds nothing.
    await refreshReminderSchedules(store);
    collectGarbage();
    refresh.push(await timeAsync(() => refreshReminderSchedules(store)));
  }
  notificationsFake.reset();
  const base = median(baseline);
  console.log(`  ${medications} medicamentos e ${events} compromissos; ${held} lembretes agendados (orçamento)`);
  console.log(ratioLine('planejar tudo num aparelho vazio', median(empty), base, 400));
  console.log(ratioLine('replanejar após uma edição', median(edit), base, 20));
  console.log(ratioLine('atualizar sem mudanças', median(refresh), base, 10));
}

async function main() {
  console.log('[bench] lembretes: tempos sobre ler e converter as mesmas linhas');
  await measure(10, 100);
  await measure(20, 200);
}

void main();
