import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { connectivityFake } from '@/core/platform/fakes/connectivity';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { mutate } from '@/core/store/mutate';
import { enqueue, listPending, OUTBOX_DEAD_TABLE, OUTBOX_TABLE, quarantine } from '@/core/store/outbox';
import { getLoadedStore, getStore } from '@/core/store/store';
import { createTableStore, type Store } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { emitStats, syncStats } from '@/core/sync/stats';
import { KitFrame } from '@/ui/testing';

import {
  deadLetterMessage,
  deriveOutboxSyncBadge,
  syncBadgeLabel,
  useOutboxSyncBadge,
  type SyncBadgeInput,
} from './syncBadge';
import { SyncStatusBadge } from './SyncStatusBadge';

const auth = { activeUser: { id: 'u1' } as object | null, isLoading: false };
jest.mock('@/features/auth/AuthProvider', () => ({ useAuth: () => auth }));

const base: SyncBadgeInput = { authLoading: false, hasAccount: true, pendingCount: 0, failedCount: 0, lastError: null, online: true };

describe('the sync badge', () => {
  it.each<[string, Partial<SyncBadgeInput>, string, string]>([
    ['everything sent', {}, 'synced', 'Tudo sincronizado'],
    ['one waiting', { pendingCount: 1 }, 'pending', '1 alteração aguardando envio'],
    ['three waiting', { pendingCount: 3 }, 'pending', '3 alterações aguardando envio'],
    ['offline with one', { online: false, pendingCount: 1 }, 'offline', 'Sem internet · 1 alteração salva aqui'],
    ['offline with two', { online: false, pendingCount: 2 }, 'offline', 'Sem internet · 2 alterações salvas aqui'],
    ['offline with none', { online: false }, 'offline', 'Sem internet · tudo salvo neste aparelho'],
    ['offline over an error', { online: false, lastError: 'Sem conexão', pendingCount: 1 }, 'offline', 'Sem internet · 1 alteração salva aqui'],
    ['an ended session, nothing waiting', { lastError: 'auth_expired' }, 'error', 'Entre de novo para sincronizar'],
    ['another error', { lastError: 'Sem conexão', pendingCount: 2 }, 'error', 'Ainda não sincronizou · tentando de novo'],
    ['an empty error', { lastError: '', pendingCount: 1 }, 'pending', '1 alteração aguardando envio'],
    ['signed out with entries', { hasAccount: false, pendingCount: 4, failedCount: 1 }, 'local-only', 'Somente neste aparelho'],
    ['the account loading', { authLoading: true, pendingCount: 4 }, 'local-only', 'Somente neste aparelho'],
    ['one refused, online', { failedCount: 1 }, 'failed', '1 alteração não foi aceita pelo servidor'],
    ['several refused, offline', { failedCount: 3, online: false, pendingCount: 2 }, 'failed', '3 alterações não foram aceitas pelo servidor'],
    ['refused with a last error', { failedCount: 2, lastError: 'auth_expired' }, 'failed', '2 alterações não foram aceitas pelo servidor'],
  ])('%s', (_, input, state, label) => {
    const badge = deriveOutboxSyncBadge({ ...base, ...input });
    expect(badge.state).toBe(state);
    expect(syncBadgeLabel(badge, input.lastError ?? null)).toBe(label);
  });

  it('counts nothing where it shows no count', () => {
    expect(deriveOutboxSyncBadge({ ...base, hasAccount: false, pendingCount: 4 })).toEqual({ state: 'local-only', pendingCount: 0, failedCount: 0 });
    expect(deriveOutboxSyncBadge(base)).toEqual({ state: 'synced', pendingCount: 0, failedCount: 0 });
  });

  it('tells why changes were refused, in Portuguese, one or several', () => {
    expect(deadLetterMessage(['forbidden'])).toBe(
      'Uma alteração feita neste aparelho não foi aceita pelo servidor.\nSua conta não tem mais permissão para editar esse perfil.\nManter deixa a alteração guardada neste aparelho. Descartar tira a alteração da fila de envio; o registro continua como está aqui.',
    );
    const several = deadLetterMessage(['forbidden', 'invalid', 'forbidden', 'permanent_http_error']).split('\n');
    expect(several.slice(0, 4)).toEqual([
      '4 alterações feitas neste aparelho não foram aceitas pelo servidor.',
      '2 alterações: sua conta não tem mais permissão para editar esse perfil.',
      '1 alteração: o servidor não aceitou os dados enviados.',
      '1 alteração: o servidor recusou o envio.',
    ]);
  });
});

const queue = (store: Store, rowId: string) =>
  enqueue(store, { op: 'upsert', table: 'medications', rowId, payload: { profileId: 'p1' }, clientUpdatedAt: '2026-01-01T00:00:00.000Z', profileId: 'p1' });

describe('useOutboxSyncBadge', () => {
  beforeEach(async () => {
    await resetLocalStoreForTest();
    connectivityFake.reset();
    dialogsFake.reset();
    syncStats.lastError = null;
    auth.activeUser = { id: 'u1' };
    auth.isLoading = false;
  });

  it('follows the outbox, waiting files, refused changes, the last error and the network', async () => {
    const store = await getLoadedStore();
    const { result } = await renderHook(() => useOutboxSyncBadge());
    await waitFor(() => expect(result.current.label).toBe('Tudo sincronizado'));

    // A document waiting to be uploaded, with an empty outbox.
    await act(() => void store.setRow('documents', 'd1', { name: 'Laudo', pendingUpload: true }));
    expect(result.current).toMatchObject({ state: 'pending', label: '1 alteração aguardando envio' });
    await act(() => queue(store, 'm1'));
    expect(result.current.label).toBe('2 alterações aguardando envio');

    await act(() => connectivityFake.goOffline());
    expect(result.current.label).toBe('Sem internet · 2 alterações salvas aqui');
    await act(() => connectivityFake.goOnline());

    await act(() => {
      syncStats.lastError = 'auth_expired';
      emitStats();
    });
    expect(result.current.label).toBe('Entre de novo para sincronizar');
    await act(() => {
      syncStats.lastError = null;
      emitStats();
      store.delCell('documents', 'd1', 'pendingUpload');
      quarantine(store, listPending(store)[0], 'forbidden');
    });
    expect(result.current).toMatchObject({ state: 'failed', pendingCount: 0, failedCount: 1, label: '1 alteração não foi aceita pelo servidor' });

    await act(() => void store.delTable(OUTBOX_DEAD_TABLE));
    expect(result.current.label).toBe('Tudo sincronizado');
  });

  it('draws once for a burst of a thousand writes in one transaction, reading no entry', async () => {
    const store = await getLoadedStore();
    let renders = 0;
    function Counted() {
      useOutboxSyncBadge();
      renders += 1;
      return null;
    }
    await render(<Counted />);
    await waitFor(() => expect(renders).toBeGreaterThan(0));
    const before = renders;
    const burst = (target: Store) =>
      target.transaction(() => {
        for (let i = 0; i < 1000; i += 1) mutate(target, 'medications', `m${i}`, 'upsert', { profileId: 'p1', name: `Remédio ${i}` });
      });
    const walks = (target: Store, run: () => void) => {
      const walked: string[] = [];
      const forEachRow = target.forEachRow.bind(target);
      const spy = jest.spyOn(target, 'forEachRow').mockImplementation((table, visit) => {
        walked.push(table);
        forEachRow(table, visit);
      });
      run();
      spy.mockRestore();
      return walked;
    };
    // The same burst on a store that nobody watches walks what the writes themselves walk.
    const other = createTableStore();
    const unwatched = walks(other, () => burst(other));
    let watched: string[] = [];
    await act(() => {
      watched = walks(store, () => burst(store));
    });
    expect(store.getRowCount(OUTBOX_TABLE)).toBe(1000);
    expect(renders - before).toBe(1);
    // The badge counts the outbox by its rows and reads none of its entries.
    expect(watched).toEqual(unwatched);
  });

  it('reads only-on-this-phone while the account loads, then what waits', async () => {
    auth.isLoading = true;
    await getLoadedStore();
    queue(getStore(), 'm1');
    const { result, rerender } = await renderHook(() => useOutboxSyncBadge());
    expect(result.current.label).toBe('Somente neste aparelho');
    auth.isLoading = false;
    await rerender({});
    await waitFor(() => expect(result.current.label).toBe('1 alteração aguardando envio'));
  });
});

describe('SyncStatusBadge', () => {
  beforeEach(async () => {
    await resetLocalStoreForTest();
    connectivityFake.reset();
    dialogsFake.reset();
    syncStats.lastError = null;
    auth.activeUser = { id: 'u1' };
    auth.isLoading = false;
  });

  it('is one labelled text, and a button that explains and discards refused changes', async () => {
    const store = await getLoadedStore();
    await render(<SyncStatusBadge />, { wrapper: KitFrame });
    await waitFor(() => expect(screen.getByLabelText('Sincronização: Tudo sincronizado')).toBeTruthy());
    expect(screen.queryByRole('button')).toBeNull();

    await act(() => {
      queue(store, 'm1');
      queue(store, 'm2');
      for (const entry of listPending(store)) quarantine(store, entry, 'forbidden');
    });
    const pill = screen.getByRole('button', { name: 'Sincronização: 2 alterações não foram aceitas pelo servidor' });
    await fireEvent.press(pill);
    expect(dialogsFake.last()).toMatchObject({ title: 'Alterações não enviadas', buttons: [{ text: 'Manter' }, { text: 'Descartar' }] });
    expect(dialogsFake.last()?.message).toContain('sua conta não tem mais permissão para editar esse perfil');

    await act(() => dialogsFake.press('Manter'));
    expect(store.getRowCount(OUTBOX_DEAD_TABLE)).toBe(2);
    await fireEvent.press(pill);
    await act(() => dialogsFake.press('Descartar'));
    expect(store.getRowCount(OUTBOX_DEAD_TABLE)).toBe(0);
    expect(screen.getByLabelText('Sincronização: Tudo sincronizado')).toBeTruthy();
  });
});
