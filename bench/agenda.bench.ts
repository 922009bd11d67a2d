// The agenda's events by date (`eventsMap`) for a family of three and six years: built when the
// agenda opens, and built again after one write, each over reading the same rows in the same run.
//
// The family's therapies and appointments are open-ended series begun on its first day; each is
// joined by the series it replaced, which ended a year before the last day (as a change "from this
// one on" leaves them), so the agenda holds open-ended and ended series of every age.

import { readEventsMap, agendaWindow } from '@/features/agenda/occurrences';
import { rowToMaster } from '@/features/agenda/record';
import { addDaysKey } from '@/core/shared/dates';
import { createTableStore, type Row, type Store, type Tables } from '@/core/store/tableStore';

import { generateFamilyData } from './familyData';
import { collectGarbage, median, ratioLine, ROUNDS } from './measure';

const END = '2026-06-30';
// Builds per timed step: one build takes well under a millisecond.
const REPEAT = 200;

/** The family's tables with, beside each series, the one it replaced. */
function familyTables(years: number): { tables: Tables; profileIds: string[] } {
  const family = generateFamilyData({ years, endDate: END, outbox: 'none' });
  const tables = family.content[0];
  const events = tables.agenda_events ?? {};
  const withEnded: Record<string, Row> = {};
  let n = 0;
  for (const [id, row] of Object.entries(events)) {
    withEnded[`ended-${(n += 1)}`] = { ...row, time: '08:00', recurrenceUntil: addDaysKey(END, -365), notificationIds: '[]', notifSig: '' };
    withEnded[id] = row;
  }
  return { tables: { agenda_events: withEnded }, profileIds: family.profiles.children };
}

// A store per build, each with rows of its own: the agenda opening meets rows it never expanded.
function freshStores(tables: Tables, count: number): Store[] {
  const text = JSON.stringify(tables);
  return Array.from({ length: count }, () => createTableStore().setTables(JSON.parse(text) as Tables));
}

/** Reading the rows the agenda reads: the profile's rows of the table, each into its record. */
function readRows(store: Store, profileIds: readonly string[]): number {
  const scope = new Set(profileIds);
  let read = 0;
  store.forEachRow('agenda_events', (rowId, row) => {
    if (typeof row.profileId === 'string' && scope.has(row.profileId)) read += rowToMaster(rowId, row).title.length;
  });
  return read;
}

function timeEach(stores: Store[], action: (store: Store) => unknown): number {
  collectGarbage();
  const started = performance.now();
  for (const store of stores) action(store);
  return (performance.now() - started) / stores.length;
}

function measure(years: number) {
  const { tables, profileIds } = familyTables(years);
  const window = agendaWindow(END);
  const rows = Object.keys(tables.agenda_events).length;
  const build: number[] = [];
  const buildBase: number[] = [];
  const rebuild: number[] = [];
  const rebuildBase: number[] = [];
  let occurrences = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const cold = freshStores(tables, REPEAT);
    const coldBase = freshStores(tables, REPEAT);
    buildBase.push(timeEach(coldBase, (store) => readRows(store, profileIds)));
    build.push(timeEach(cold, (store) => readEventsMap(store, profileIds, window)));
    occurrences = Object.values(readEventsMap(cold[0], profileIds, window)).reduce((sum, list) => sum + list.length, 0);

    // After one write: the agenda was built, then one series changed its time.
    const [firstId] = Object.keys(tables.agenda_events);
    for (const store of cold) store.setCell('agenda_events', firstId, 'time', `0${round % 9}:45`);
    for (const store of coldBase) store.setCell('agenda_events', firstId, 'time', `0${round % 9}:45`);
    rebuildBase.push(timeEach(coldBase, (store) => readRows(store, profileIds)));
    rebuild.push(timeEach(cold, (store) => readEventsMap(store, profileIds, window)));
  }
  console.log(`${years} anos: ${rows} séries (abertas e encerradas), ${occurrences} ocorrências na janela`);
  console.log(ratioLine('montar eventsMap ÷ ler as mesmas linhas', median(build), median(buildBase), 20));
  console.log(ratioLine('remontar após uma escrita ÷ ler as mesmas linhas', median(rebuild), median(rebuildBase), 5));
}

for (const years of [3, 6]) measure(years);
