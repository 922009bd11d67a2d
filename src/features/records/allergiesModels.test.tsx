import { act, renderHook } from '@testing-library/react-native';

import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { stop as stopSync } from '@/core/sync/engine';

import { useAllergies } from './allergiesModel';
import { useFoodSelectivity } from './foodSelectivityModel';

// The signed-in account "me" owns Lia (and its own adult profile); Teo belongs to someone else,
// who shared it with "me" in the role given.
function arrange(teoRole: 'editor' | 'viewer' = 'editor') {
  const store = getStore();
  store.setRow('active_user', 'current', { userId: 'me' });
  store.setRow('profiles', 'lia', { name: 'Lia', userId: 'me', allergies: 'Amendoim; leite', foodSelectivity: 'Aceita: arroz\nRecusa: tomate' });
  store.setRow('profiles', 'teo', { name: 'Teo', userId: 'other', allergies: 'pólen' });
  store.setRow('profiles', 'adult', { name: 'Ana', userId: 'me', isResponsible: 1 });
  store.setRow(PROFILE_ACCESS_TABLE, 'teo', { role: teoRole });
  store.setRow('active_profile', 'current', { profileId: 'lia' });
}

const cell = (id: string, name: string) => getStore().getCell('profiles', id, name);
const queuedProfiles = () => Object.values(getStore().getTable('_outbox')).filter((entry) => entry.table === 'profiles').length;

beforeEach(async () => {
  await resetLocalStoreForTest();
  await act(async () => void (await getLoadedStore()));
  arrange();
});
afterEach(async () => {
  // Writes ask for a sync; its timer must not outlive the test.
  stopSync();
  await resetLocalStoreForTest();
});

describe('useAllergies', () => {
  it('shows the active profile\'s list and, for its owner, writes the whole cell in the list\'s form', async () => {
    const { result } = await renderHook(() => useAllergies());
    expect(result.current).toMatchObject({ allergies: ['Amendoim', 'leite'], canEdit: true, profile: { id: 'lia' } });

    let outcome;
    await act(async () => void (outcome = result.current.add('glúten, LEITE')));
    expect(outcome).toEqual({ ok: true, list: ['Amendoim', 'leite', 'glúten'] });
    expect(cell('lia', 'allergies')).toBe('Amendoim, leite, glúten');
    expect(result.current.allergies).toEqual(['Amendoim', 'leite', 'glúten']);
    expect(queuedProfiles()).toBe(1);

    await act(async () => void (outcome = result.current.update(2, 'Glúten')));
    expect(cell('lia', 'allergies')).toBe('Amendoim, leite, Glúten');
    await act(async () => void (outcome = result.current.add('amendoim')));
    expect(outcome).toEqual({ ok: false, error: 'duplicate' });
    // Removing has no error of its own and rewrites the cell even for a position outside the list.
    await act(async () => void (outcome = result.current.remove(9)));
    expect(outcome).toEqual({ ok: true, list: ['Amendoim', 'leite', 'Glúten'] });
    await act(async () => void result.current.remove(0));
    expect(cell('lia', 'allergies')).toBe('leite, Glúten');
    // The other cells of the row stay as they were.
    expect(cell('lia', 'foodSelectivity')).toBe('Aceita: arroz\nRecusa: tomate');
  });

  it.each(['editor', 'viewer'] as const)('gives the role %s read_only for every write, even an empty one, and writes nothing', async (role) => {
    arrange(role);
    const { result } = await renderHook(() => useAllergies('teo'));
    expect(result.current).toMatchObject({ allergies: ['pólen'], canEdit: false });
    const outcomes = [result.current.add(''), result.current.add('soja'), result.current.update(0, 'x'), result.current.remove(0)];
    expect(outcomes).toEqual(Array(4).fill({ ok: false, error: 'read_only' }));
    expect(cell('teo', 'allergies')).toBe('pólen');
    expect(queuedProfiles()).toBe(0);
  });

  it('shows the profile asked for, the responsible adult\'s too, and no profile for an unknown id', async () => {
    const { result, rerender } = await renderHook(({ id }: { id?: string }) => useAllergies(id), { initialProps: { id: 'adult' } });
    expect(result.current).toMatchObject({ profile: { id: 'adult' }, allergies: [], canEdit: true });
    await rerender({ id: 'ghost' });
    expect(result.current).toMatchObject({ profile: null, canEdit: false });
    expect(result.current.add('soja')).toEqual({ ok: false, error: 'read_only' });
  });

  it('works a write out against the cell as stored, and reports a row that is gone as an error', async () => {
    const { result } = await renderHook(() => useAllergies());
    const drawn = result.current;
    let outcomes: unknown[] = [];
    await act(async () => {
      // A pull changes the list before the next drawing: the write sees the new list.
      getStore().setCell('profiles', 'lia', 'allergies', 'ovo');
      expect(drawn.indexOf('leite')).toBe(-1);
      outcomes.push(drawn.add('soja'));
    });
    expect(cell('lia', 'allergies')).toBe('ovo, soja');

    outcomes = [];
    await act(async () => {
      getStore().delRow('profiles', 'lia');
      outcomes.push(result.current.add('trigo'), result.current.remove(0));
    });
    expect(outcomes).toEqual([
      { ok: false, error: 'profile_missing' },
      { ok: false, error: 'profile_missing' },
    ]);
    expect(getStore().hasRow('profiles', 'lia')).toBe(false);
  });
});

describe('useFoodSelectivity', () => {
  it('adds, moves and saves notes for the owner, each time writing the whole record', async () => {
    const { result } = await renderHook(() => useFoodSelectivity('lia'));
    expect(result.current.selectivity).toEqual({ accepted: ['arroz'], refused: ['tomate'], notes: '' });

    await act(async () => void result.current.add('refused', 'feijão, quiabo'));
    await act(async () => void result.current.update('refused', 0, 'Tomate', 'accepted'));
    let outcome;
    await act(async () => void (outcome = result.current.saveNotes('  prefere separado\r\nno prato  ')));
    expect(outcome).toMatchObject({ ok: true });
    expect(cell('lia', 'foodSelectivity')).toBe('Aceita: arroz, Tomate\nRecusa: feijão, quiabo\nObservações: prefere separado\nno prato');
    expect(result.current.selectivity).toEqual({ accepted: ['arroz', 'Tomate'], refused: ['feijão', 'quiabo'], notes: 'prefere separado\nno prato' });
    expect(result.current.indexOf('refused', 'quiabo')).toBe(1);

    await act(async () => void (outcome = result.current.saveNotes('x'.repeat(501))));
    expect(outcome).toEqual({ ok: false, error: 'notes_too_long' });
  });

  it('gives an editor read_only for every write', async () => {
    const { result } = await renderHook(() => useFoodSelectivity('teo'));
    const outcomes = [
      result.current.add('accepted', 'uva'),
      result.current.update('accepted', 0, 'x'),
      result.current.remove('accepted', 0),
      result.current.saveNotes(''),
    ];
    expect(outcomes).toEqual(Array(4).fill({ ok: false, error: 'read_only' }));
    expect(cell('teo', 'foodSelectivity')).toBeUndefined();
  });

  it('reports a row that is gone as an error', async () => {
    const { result } = await renderHook(() => useFoodSelectivity());
    let outcome;
    await act(async () => {
      getStore().delRow('profiles', 'lia');
      outcome = result.current.saveNotes('x');
    });
    expect(outcome).toEqual({ ok: false, error: 'profile_missing' });
  });
});
