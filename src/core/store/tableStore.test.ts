import { createTableStore, type Row, type Store } from './tableStore';

// What the store shares with TinyBase is held to TinyBase itself in tableStoreAgainstTinyBase.test.ts;
// these are the rules where it does better, and the load's own entry.

function withRow(): Store {
  return createTableStore().setRow('profiles', 'p1', { name: 'Ana', age: 7 });
}

describe('the table store', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', ['TEA']],
    ['a record', { a: 1 }],
    ['undefined', undefined],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a function', () => 'x'],
    ['a date', new Date(0)],
    ['a text behind the mark of an encoded list', '\uFFFD["a"]'],
  ])('ignores %s, which no cell can hold, in every write', (_, invalid) => {
    const store = withRow();
    const heard = jest.fn();
    store.addTableListener('profiles', heard);

    store.setCell('profiles', 'p1', 'name', invalid as never);
    store.setPartialRow('profiles', 'p1', { age: invalid as never });
    store.setRow('profiles', 'p2', { name: invalid as never });
    store.setRow('profiles', 'p1', { name: invalid as never, age: 8 });
    store.setValue('theme', invalid as never);

    expect(store.getContent()).toEqual([{ profiles: { p1: { age: 8 } } }, {}]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('gives copies, and keeps its own copy of what it is given', () => {
    const store = withRow();
    const given = { text: 'dia calmo' };
    store.setRow('diary_entries', 'd1', given);
    given.text = 'mudou';
    store.getRow('profiles', 'p1').name = 'Bia';
    store.getTable('profiles').p1.age = 9;
    store.getTables().profiles.p1.age = 10;
    store.getContent()[0].profiles.p1.age = 11;

    expect(store.getTables()).toEqual({ profiles: { p1: { name: 'Ana', age: 7 } }, diary_entries: { d1: { text: 'dia calmo' } } });
  });

  it('walks the stored rows without copying them: a write stores a new row and leaves the one handed out as it was', () => {
    const store = withRow().setRow('profiles', 'p2', { name: 'Bia' });
    const walk = (tableId = 'profiles') => {
      const seen: [string, Readonly<Row>][] = [];
      store.forEachRow(tableId, (rowId, row) => seen.push([rowId, row]));
      return seen;
    };
    const before = walk();
    expect(before).toEqual([
      ['p1', { name: 'Ana', age: 7 }],
      ['p2', { name: 'Bia' }],
    ]);

    store.setCell('profiles', 'p1', 'age', 8);
    // Writing what a row already holds, and a write that is undone, keep the stored object.
    store.setPartialRow('profiles', 'p2', { name: 'Bia' });
    expect(() =>
      store.transaction(() => {
        store.setCell('profiles', 'p2', 'name', 'Eva');
        throw new Error('desfeita');
      }),
    ).toThrow('desfeita');

    const after = walk();
    expect(before[0][1]).toEqual({ name: 'Ana', age: 7 });
    expect(after[0][1]).toEqual({ name: 'Ana', age: 8 });
    expect(after[1][1]).toBe(before[1][1]);
    expect(walk('absent')).toEqual([]);
  });

  it('keeps a cell named "__proto__" as a cell, and reads inherited names as absent', () => {
    const store = createTableStore().setCell('t', 'r', '__proto__', 'célula');
    expect(store.getRow('t', 'r')).toEqual({ ['__proto__']: 'célula' });
    expect(Object.keys(store.getRow('t', 'r'))).toEqual(['__proto__']);
    expect(store.getCell('t', 'r', 'constructor')).toBeUndefined();
    expect(store.hasCell('t', 'r', 'toString')).toBe(false);
  });

  it('applies a write a listener makes once every listener of the change has run, as a change of its own', () => {
    const store = createTableStore();
    const seen: string[] = [];
    // The active profile is written when the profiles change: every listener of that change still
    // sees the store as the change left it.
    store.addTableListener('profiles', (s) => {
      s.setRow('active_profile', 'current', { profileId: 'p1' });
      seen.push(`perfis; ativo ${String(s.getCell('active_profile', 'current', 'profileId'))}`);
    });
    store.addTableListener('active_profile', (s) => seen.push(`ativo ${String(s.getCell('active_profile', 'current', 'profileId'))}`));
    store.addDidFinishTransactionListener((s) => seen.push(`fim ${Object.keys(s.getTransactionChanges()[0]).join(',')}`));

    store.setRow('profiles', 'p1', { name: 'Ana' });

    expect(seen).toEqual(['perfis; ativo undefined', 'fim profiles', 'ativo p1', 'fim active_profile']);
    expect(store.getCell('active_profile', 'current', 'profileId')).toBe('p1');
  });

  it('stops listeners that never stop writing, and tells the writer', () => {
    const store = createTableStore();
    let count = 0;
    store.addTableListener('t', (s) => s.setCell('t', 'r', 'n', (count += 1)));
    expect(() => store.setCell('t', 'r', 'n', 0)).toThrow('[store] ouvintes não param de mudar o store');
    // The write asked last is the one given up.
    expect(store.getCell('t', 'r', 'n')).toBe(count - 1);
    // The store goes on working.
    count = -Infinity;
    expect(() => store.setCell('t', 'r', 'n', 5)).not.toThrow();
  });

  it('tells every listener even when one fails, and gives the failure to the writer; the write stays', () => {
    const store = createTableStore();
    const heard: string[] = [];
    store.addTableListener('t', () => {
      throw new Error('tela quebrada');
    });
    store.addTableListener('t', () => heard.push('tabela'));
    store.addDidFinishTransactionListener(() => heard.push('fim'));

    expect(() => store.setCell('t', 'r', 'c', 1)).toThrow('tela quebrada');
    expect(heard).toEqual(['tabela', 'fim']);
    expect(store.getCell('t', 'r', 'c')).toBe(1);
  });
});

describe('adopting a loaded document', () => {
  it('replaces the whole content as one change, dropping what no cell can hold and what is left empty', () => {
    const store = createTableStore().setRow('gone', 'r', { c: 1 }).setRow('profiles', 'p0', { name: 'Velho' }).setValue('old', 1);
    const heard: string[] = [];
    for (const table of ['gone', 'profiles', 'medications', 'empty']) store.addTableListener(table, (_, t) => heard.push(t));
    const finished = jest.fn();
    store.addDidFinishTransactionListener(finished);
    let changes: unknown;
    store.addDidFinishTransactionListener((s) => (changes = s.getTransactionChanges()));

    const document = [
      {
        profiles: { p1: { name: 'Ana', isResponsible: false, weight: 23.5 }, p2: { name: null, notes: ['x'] } },
        medications: { m1: { name: 'Ritalina', times: '["08:00"]', dose: { mg: 10 } }, m2: 'não é linha' },
        empty: {},
        list: [1, 2],
      },
      { theme: 'dark', broken: null },
    ];
    expect(store.adoptContent(document)).toEqual({ dropped: true });

    expect(store.getContent()).toEqual([
      { profiles: { p1: { name: 'Ana', isResponsible: false, weight: 23.5 } }, medications: { m1: { name: 'Ritalina', times: '["08:00"]' } } },
      { theme: 'dark' },
    ]);
    expect(heard.sort()).toEqual(['gone', 'medications', 'profiles']);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([
      {
        gone: undefined,
        profiles: { p0: undefined, p1: { name: 'Ana', isResponsible: false, weight: 23.5 } },
        medications: { m1: { name: 'Ritalina', times: '["08:00"]' } },
      },
      { old: undefined, theme: 'dark' },
      1,
    ]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a record', { profiles: {} }],
    ['a text', 'x'],
    ['an empty list', []],
    ['one part', [{}]],
    ['three parts', [{}, {}, {}]],
    ['tables that are a list', [[], {}]],
    ['values that are a list', [{}, []]],
  ])('refuses %s as a document and changes nothing', (_, document) => {
    const store = withRow();
    const finished = jest.fn();
    store.addDidFinishTransactionListener(finished);
    expect(store.adoptContent(document)).toBeNull();
    expect(store.getTables()).toEqual({ profiles: { p1: { name: 'Ana', age: 7 } } });
    expect(finished).not.toHaveBeenCalled();
  });

  it('keeps the order of the document, and later writes behave as after any other write', () => {
    const store = createTableStore();
    const document = [{ _outbox: { b: { n: 1 }, a: { n: 2 } }, t: { r: { c: 1 } } }, {}] as const;
    expect(store.adoptContent(document)).toEqual({ dropped: false });
    // The document's own rows are kept and walked.
    store.forEachRow('t', (_, row) => expect(row).toBe(document[0].t.r));
    expect(store.getTableIds()).toEqual(['_outbox', 't']);
    expect(store.getRowIds('_outbox')).toEqual(['b', 'a']);

    store.setRow('_outbox', 'c', { n: 3 }).delRow('_outbox', 'b').delCell('t', 'r', 'c');
    expect(store.getRowIds('_outbox')).toEqual(['a', 'c']);
    expect(store.hasTable('t')).toBe(false);
  });
});
