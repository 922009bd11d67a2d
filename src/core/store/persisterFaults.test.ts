import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';
import { sqlitePersister } from '@/core/platform/sqlitePersister';

import { createLocalPersister, type LocalPersister } from './persister';
import { createTableStore, type Content, type Store } from './tableStore';

/**
 * Every statement of a session's reads, journal writes, folds into the parts and whole saves,
 * made to fail once or to end the app right there (before the statement, or after it ran and
 * before the app heard of it), then a reload on the same file: nothing that was on disk is lost,
 * no change comes back twice, and the reload finds the store as it stood after one of the steps.
 * A fold and a save also run with changes arriving as they start and while their statements are
 * on their way, each of them a state of its own.
 */

type Step = (store: Store, persister: LocalPersister, note: () => void) => Promise<void> | void;

type Write = 'writeParts' | 'writeStoreDocument';

/**
 * Settles when the port's `name` is called for the `nth` time (its statement then waits a tick,
 * as the phone's database runs it on a thread of its own, so that changes made now land before
 * it), or when `until` settles, so that the changes that follow are made whether or not the fold
 * got there.
 */
function reaching(name: Write, until: Promise<unknown>, restore: (() => void)[], nth = 1): Promise<void> {
  const port = sqlitePersister as unknown as Record<Write, (...args: unknown[]) => Promise<unknown>>;
  const real = port[name];
  let calls = 0;
  return new Promise<void>((resolve) => {
    port[name] = async (...args: unknown[]) => {
      calls += 1;
      if (calls < nth) return real(...args);
      port[name] = real;
      resolve();
      await new Promise((wait) => setTimeout(wait, 0));
      return real(...args);
    };
    restore.push(() => (port[name] = real));
    until.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/** A fold into the parts (each part a statement of its own here, the last with the layout) with
 * one change made as it is asked, two while its first part is on its way and one while its second
 * statement is, each a state of its own. */
async function foldWithWritesArriving(store: Store, persister: LocalPersister, note: () => void) {
  const restore: (() => void)[] = [];
  try {
    const settled = Promise.resolve().then(() => folding);
    const first = reaching('writeParts', settled, restore);
    const folding = persister.fold();
    folding.catch(() => undefined);
    store.setCell('diary_entries', 'p1_2', 'note', 'ao pedir');
    // A change in a block of its own, so that the fold writes more than one part.
    store.setCell('diary_entries', 'p1_250', 'note', 'ao pedir');
    note();
    await first;
    const second = reaching('writeParts', settled, restore);
    store.setCell('diary_entries', 'p1_3', 'note', 'durante a gravação');
    note();
    store.transaction(() => {
      store.delRow('diary_entries', 'p1_4');
      store.setRow('_outbox', 'e3', { table: 'diaryEntries', rowId: 'p1_4', op: 'delete' });
    });
    note();
    await second;
    store.setCell('diary_entries', 'p1_200', 'note', 'na troca das partes');
    note();
    await folding;
  } finally {
    for (const undo of restore) undo();
  }
}

/** A whole save with a change made as it is asked, one while its parts are on their way and one
 * while its document is. */
async function saveWithWritesArriving(store: Store, persister: LocalPersister, note: () => void) {
  const restore: (() => void)[] = [];
  try {
    const settled = Promise.resolve().then(() => saving);
    const parts = reaching('writeParts', settled, restore);
    const whole = reaching('writeStoreDocument', settled, restore);
    const saving = persister.save();
    saving.catch(() => undefined);
    store.setCell('diary_entries', 'p1_6', 'note', 'ao salvar');
    note();
    await parts;
    store.setCell('diary_entries', 'p1_9', 'note', 'durante as partes');
    note();
    await whole;
    store.setCell('diary_entries', 'p1_7', 'note', 'durante o documento');
    note();
    await saving;
  } finally {
    for (const undo of restore) undo();
  }
}

const steps: Step[] = [
  (store) => store.setCell('diary_entries', 'p1_0', 'note', 'mudou'),
  // Rows that an unclean stop's journal wrote: their texts were taken from its entries.
  (store) => {
    store.setCell('diary_entries', 'p1_301', 'note', 'outra vez');
    store.setCell('diary_entries', 'p1_105', 'mood', 3);
  },
  (store) =>
    store.transaction(() => {
      store.setRow('_outbox', 'e1', { table: 'diaryEntries', rowId: 'p1_9', op: 'upsert' });
      store.setRow('diary_entries', 'p1_9', { note: 'novo' });
      store.delRow('diary_entries', 'p1_1');
    }),
  (_store, persister) => persister.save(),
  (store) => {
    store.delTable('medication_log');
    store.setValue('tema', 'escuro');
  },
  (store) => {
    store.setRow('medication_log', 'm1_2026-01-02_08:00', { status: 'taken' });
    store.setRow('_outbox', 'e2', { table: 'medicationLogs', rowId: 'm1_2026-01-02_08:00', op: 'upsert' });
    store.delRow('_outbox', 'e1');
  },
  (_store, persister) => persister.save(),
  (store) => store.setCell('profiles', 'p1', 'name', 'Ana Clara'),
  foldWithWritesArriving,
  (store) => store.setCell('diary_entries', 'p1_5', 'mood', 7),
  saveWithWritesArriving,
  (_store, persister) => persister.fold(),
  (store) => store.setCell('diary_entries', 'p1_8', 'mood', 1),
];

async function seed(): Promise<void> {
  const store = createTableStore();
  store.transaction(() => {
    store.setRow('profiles', 'p1', { name: 'Ana' });
    for (let i = 0; i < 300; i++) store.setRow('diary_entries', `p1_${i}`, { note: `dia ${i}`, mood: i % 5 });
    for (let i = 0; i < 20; i++) store.setRow('medication_log', `m1_2026-01-${String(i + 1).padStart(2, '0')}_08:00`, { status: 'skipped' });
  });
  await createLocalPersister(store).save();
}

/** The same file after a run that the app's end cut short before any fold: a journal of more
 * entries than the load reads at a time, new rows in new blocks and old ones changed or removed,
 * which the load replays and the session's folds then write into the parts. */
async function seedUnclean(): Promise<void> {
  await seed();
  const store = createTableStore();
  const persister = createLocalPersister(store);
  await persister.load();
  await persister.startAutoSave();
  for (let i = 0; i < 20; i++) {
    store.transaction(() => {
      for (let j = 0; j < 15; j++) store.setRow('diary_entries', `p1_${300 + i * 15 + j}`, { note: `novo ${i}.${j}`, mood: j % 5 });
      store.setCell('diary_entries', `p1_${100 + i}`, 'note', `jornal ${i}`);
      if (i % 4 === 3) store.delRow('diary_entries', `p1_${300 + (i - 1) * 15}`);
    });
    await persister.whenIdle();
  }
  persister.stopAutoSave();
  await persister.whenIdle();
}

interface Session {
  store: Store;
  persister: LocalPersister;
  /** The store's content after the load, after each change made inside a step, and after each
   * step that ran. */
  states: Content[];
  /** The fake's statement count once each step had finished (NaN for a change inside a step). */
  marks: number[];
}

async function runSession(): Promise<Session> {
  const store = createTableStore();
  const persister = createLocalPersister(store, { partsPerWrite: 1 });
  const session: Session = { store, persister, states: [], marks: [] };
  try {
    await persister.load();
    await persister.startAutoSave();
  } catch {
    // The load failed: the app has no data to write and saves nothing.
    return session;
  }
  const note = (mark: number) => {
    session.states.push(store.getContent());
    session.marks.push(mark);
  };
  note(sqliteFake.steps());
  for (const step of steps) {
    await Promise.resolve()
      .then(() => step(store, persister, () => note(NaN)))
      .catch(() => undefined);
    await persister.whenIdle();
    note(sqliteFake.steps());
  }
  return session;
}

async function reload(): Promise<Content> {
  const store = createTableStore();
  await createLocalPersister(store).load();
  return store.getContent();
}

async function end(persister: LocalPersister) {
  persister.stopAutoSave();
  await persister.whenIdle();
}

// Each case runs a whole session once per statement of it; on a loaded machine that outlasts the
// usual bound.
const SESSION_LOOP_MS = 90000;

describe.each([
  // The load's reads: the layout (two), the parts, the journal from there (two a batch) and
  // whether the journal holds entries the parts took (two).
  ['a file saved whole', seed, 7],
  ['a file whose long journal an unclean stop left unfolded', seedUnclean, 11],
])('the persister, on %s, when the disk fails or the app ends at any statement', (_, seed, loadReads) => {
  let reference: Session;

  beforeAll(async () => {
    sqliteFake.reset();
    await seed();
    const start = sqliteFake.steps();
    reference = await runSession();
    await end(reference.persister);
    reference.marks = reference.marks.map((mark) => mark - start);
    expect(reference.marks.filter(Number.isFinite)).toHaveLength(steps.length + 1);
    expect(await reload()).toEqual(reference.states[reference.states.length - 1]);
  });

  const statements = () => reference.marks[reference.marks.length - 1];
  /** The states the file can hold once `ran` statements ran: from the last step whose statements
   * all ran to the end of the next step, with the changes made inside it. */
  const statesAfter = (ran: number) => {
    let from = 0;
    reference.marks.forEach((mark, index) => {
      if (mark <= ran) from = index;
    });
    const next = reference.marks.findIndex((mark, index) => index > from && Number.isFinite(mark));
    return reference.states.slice(from, next < 0 ? undefined : next + 1);
  };

  it('a statement that fails once: the load fails and leaves the file, or the session goes on and the next change writes everything', async () => {
    let failedLoads = 0;
    for (let at = 1; at <= statements(); at++) {
      sqliteFake.reset();
      await seed();
      sqliteFake.failAt(sqliteFake.steps() + at);
      const session = await runSession();
      if (session.states.length === 0) {
        failedLoads += 1;
        expect(await reload()).toEqual(reference.states[0]);
        continue;
      }
      expect(session.states).toEqual(reference.states);
      session.store.setCell('diary_entries', 'p1_299', 'mood', 9);
      await session.persister.whenIdle();
      await end(session.persister);
      expect({ at, saved: await reload() }).toEqual({ at, saved: session.store.getContent() });
    }
    expect(failedLoads).toBe(loadReads);
  }, SESSION_LOOP_MS);

  it.each([
    ['before the statement', false],
    ['after the statement ran', true],
  ])('the app ends %s: the reload finds the state after the last step written, or after the one under way', async (_when, after) => {
    for (let at = 1; at <= statements(); at++) {
      sqliteFake.reset();
      await seed();
      sqliteFake.dieAt(sqliteFake.steps() + at, after);
      const session = await runSession();
      await end(session.persister);
      sqliteFake.revive();
      const saved = await reload();
      // Statements that ran: those before `at`, and `at` itself when it ran before the end.
      const ran = after ? at : at - 1;
      const allowed = statesAfter(ran);
      expect({ at, found: allowed.some((state) => JSON.stringify(state) === JSON.stringify(saved)) }).toEqual({ at, found: true });
    }
  }, SESSION_LOOP_MS);
});
