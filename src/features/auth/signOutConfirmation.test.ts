import { renderHook, waitFor } from '@testing-library/react-native';

import { enqueue, listPending, quarantine } from '@/core/store/outbox';
import { getStore } from '@/core/store/store';
import { createTableStore, type Store } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { signOutConfirmation, summarizeUnsent, useSignOutConfirmation } from './signOutConfirmation';

const queue = (store: Store, rowId: string) =>
  enqueue(store, { op: 'upsert', table: 'medications', rowId, payload: { id: rowId }, clientUpdatedAt: '2026-01-01T00:00:00.000Z' });

describe('the sign-out question', () => {
  it('asks plainly when nothing waits', () => {
    expect(signOutConfirmation({ total: 0 })).toEqual({
      title: 'Sair',
      message: 'Tem certeza que deseja sair da sua conta?',
      confirmLabel: 'Sair',
      losesData: false,
    });
  });

  it.each([
    [
      1,
      '1 registro feito neste aparelho ainda não foi enviado. Se outra conta entrar neste aparelho, ele será apagado. Se você voltar com esta conta, ele continua aqui. Para não perder nada, conecte-se à internet e espere o envio terminar antes de sair.',
    ],
    [
      2,
      '2 registros feitos neste aparelho ainda não foram enviados. Se outra conta entrar neste aparelho, eles serão apagados. Se você voltar com esta conta, eles continuam aqui. Para não perder nada, conecte-se à internet e espere o envio terminar antes de sair.',
    ],
  ])('warns of %i unsent record(s)', (total, message) => {
    expect(signOutConfirmation({ total })).toEqual({
      title: 'Há registros não enviados',
      message,
      confirmLabel: 'Sair mesmo assim',
      losesData: true,
    });
  });
});

describe('what counts as unsent', () => {
  it('counts outbox entries and every row whose document or photo still waits, each row once', () => {
    const store = createTableStore();
    queue(store, 'm1');
    store.setRow('documents', 'd1', { name: 'Laudo', pendingUpload: true, pendingMeta: true });
    store.setRow('documents', 'd2', { name: 'Receita', pendingDelete: true });
    store.setRow('documents', 'd3', { name: 'Enviado' });
    store.setRow('profiles', 'p1', { name: 'Leo', pendingAvatarUpload: 1 });
    store.setRow('team_members', 't1', { name: 'Dra. Lia', pendingAvatarRemoval: 1 });
    store.setRow('health_cards', 'h1', { pendingFrontUpload: 1, pendingBackUpload: 1 });
    store.setRow('receipts', 'r1', { pendingImageUpload: 1 });
    store.setRow('users', 'u1', { name: 'Ana', pendingAvatarUpload: 1 });
    expect(summarizeUnsent(store)).toEqual({ pending: 8, refused: 0, total: 8 });
  });

  it('counts the changes the server refused for good, which another sign-in would erase too', () => {
    const store = createTableStore();
    queue(store, 'm1');
    quarantine(store, listPending(store)[0], 'forbidden');
    expect(summarizeUnsent(store)).toEqual({ pending: 0, refused: 1, total: 1 });
    expect(signOutConfirmation(summarizeUnsent(store)).losesData).toBe(true);
  });

  it('a pending photo alone is enough to warn', () => {
    const store = createTableStore();
    store.setRow('receipts', 'r1', { pendingImageUpload: 1 });
    expect(signOutConfirmation(summarizeUnsent(store)).losesData).toBe(true);
  });
});

describe('useSignOutConfirmation', () => {
  beforeEach(() => resetLocalStoreForTest());

  it('reads what is unsent when the question is asked, not when the screen was drawn', async () => {
    const { result } = await renderHook(() => useSignOutConfirmation());
    await waitFor(() => expect(result.current().losesData).toBe(false));
    const ask = result.current;
    queue(getStore(), 'm2');
    expect(ask().message.startsWith('1 registro feito')).toBe(true);
  });
});
