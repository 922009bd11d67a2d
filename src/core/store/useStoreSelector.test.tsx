import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createLocalPersister, getLoadedStore, getStore, isStoreLoaded } from './store';
import { createTableStore, type Store } from './tableStore';
import { resetLocalStoreForTest } from './testing';
import { shallowEqual, shallowEqualItems, useStoreSelector } from './useStoreSelector';

beforeEach(async () => {
  await resetLocalStoreForTest();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

const loaded = async () => act(async () => void (await getLoadedStore()));
const names = (store: Store) => store.getRowIds('people').map((id) => store.getCell('people', id, 'name'));

/** Renders a selector and counts the renders and the reads. */
async function follow<T>(tables: string[], select: (store: Store) => T) {
  const reads = jest.fn(select);
  const renders: T[] = [];
  const hook = await renderHook(() => {
    const value = useStoreSelector(tables, reads);
    renders.push(value);
    return value;
  });
  return { ...hook, renders, reads };
}

describe('useStoreSelector', () => {
  it('draws again once per change of what it selects, not for other tables or an equal selection', async () => {
    // React tells of a snapshot that changes at every read, and of a render loop, here.
    const warnings = jest.spyOn(console, 'error');
    await loaded();
    getStore().setRow('people', 'p1', { name: 'Ana', age: 7 });
    const { result, renders, reads } = await follow(['people'], names);
    expect(result.current).toEqual(['Ana']);
    const first = result.current;
    const drawn = renders.length;

    const readsBefore = reads.mock.calls.length;
    await act(async () => {
      getStore().setRow('other', 'x', { name: 'Bia' });
    });
    expect(reads.mock.calls.length).toBe(readsBefore);
    expect(renders.length).toBe(drawn);

    await act(async () => {
      getStore().setCell('people', 'p1', 'age', 8);
    });
    expect(renders.length).toBe(drawn);
    expect(result.current).toBe(first);

    await act(async () => {
      getStore().transaction(() => {
        getStore().setRow('people', 'p2', { name: 'Bia' });
        getStore().setRow('people', 'p3', { name: 'Caio' });
      });
    });
    expect(renders.length).toBe(drawn + 1);
    expect(result.current).toEqual(['Ana', 'Bia', 'Caio']);

    await act(async () => {
      getStore().delRow('people', 'p1');
    });
    expect(renders.length).toBe(drawn + 2);
    expect(result.current).toEqual(['Bia', 'Caio']);
    expect(warnings).not.toHaveBeenCalled();
    warnings.mockRestore();
  });

  it('follows the load: what it selected from the empty store gives way to the persisted rows', async () => {
    const earlier = createTableStore();
    earlier.setRow('people', 'p1', { name: 'Ana' });
    await createLocalPersister(earlier).save();

    // Nothing else asks for the store: the hook starts the load itself.
    const { result, renders } = await follow(['people'], names);
    expect(renders[0]).toEqual([]);
    await waitFor(() => expect(result.current).toEqual(['Ana']));
    expect(isStoreLoaded()).toBe(true);
  });

  it('selects again with a new select function, and stops listening once unmounted', async () => {
    await loaded();
    getStore().setRow('people', 'p1', { name: 'Ana' });
    getStore().setRow('people', 'p2', { name: 'Bia' });
    const reads = jest.fn((store: Store, id: string) => store.getCell('people', id, 'name'));
    const { result, rerender, unmount } = await renderHook(
      ({ id }: { id: string }) => useStoreSelector(['people'], (store) => reads(store, id)),
      { initialProps: { id: 'p1' } },
    );
    expect(result.current).toBe('Ana');
    await rerender({ id: 'p2' });
    expect(result.current).toBe('Bia');

    await unmount();
    const readsBefore = reads.mock.calls.length;
    getStore().setRow('people', 'p2', { name: 'Bia Lia' });
    expect(reads.mock.calls.length).toBe(readsBefore);
  });

  it('keeps the last selection while a given isEqual calls the new one equal', async () => {
    await loaded();
    getStore().setRow('people', 'p1', { name: 'Ana' });
    const byCount = (a: { count: number }, b: { count: number }) => a.count === b.count;
    const { result } = await renderHook(() =>
      useStoreSelector(['people'], (store) => ({ count: store.getRowCount('people'), at: Date.now() }), byCount),
    );
    const first = result.current;
    await act(async () => {
      getStore().setCell('people', 'p1', 'name', 'Ana Lia');
    });
    expect(result.current).toBe(first);
    await act(async () => {
      getStore().setRow('people', 'p2', { name: 'Bia' });
    });
    expect(result.current.count).toBe(2);
  });
});

describe('shallow equality of selections', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same text', 'a', 'a', true],
    ['NaN and NaN', NaN, NaN, true],
    ['lists with the same items', [1, 'a'], [1, 'a'], true],
    ['lists of another length', [1], [1, 2], false],
    ['records with the same cells', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['a record with one more key, even undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['lists of equal records, compared by identity', [{ a: 1 }], [{ a: 1 }], false],
    ['a list and a record', [], {}, false],
    ['two equal dates', new Date(0), new Date(0), false],
    ['null and an empty record', null, {}, false],
  ])('%s: %p', (_, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });

  it('compares lists of records item by item', () => {
    expect(shallowEqualItems([{ id: 'p1', name: 'Ana' }], [{ id: 'p1', name: 'Ana' }])).toBe(true);
    expect(shallowEqualItems([{ id: 'p1', name: 'Ana' }], [{ id: 'p1', name: 'Bia' }])).toBe(false);
    expect(shallowEqualItems([{ id: 'p1' }], [{ id: 'p1' }, { id: 'p2' }])).toBe(false);
  });
});
