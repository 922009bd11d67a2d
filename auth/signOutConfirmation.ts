import { useCallback } from 'react';

import { summarize } from '@/store/outbox';
import { useLocalStore } from '@/store/store';
import type { Row, Store } from '@/store/tableStore';

export interface SignOutConfirmation {
  title: string;
  message: string;
  confirmLabel: string;
  /** Records not yet sent exist: another account signing in here would erase them. */
  losesData: boolean;
}

// Transfers that wait on the rows themselves rather than in the outbox.
const DOCUMENT_FLAGS = ['pendingUpload', 'pendingMeta', 'pendingCard', 'pendingDelete'];
const PHOTO_FLAGS: Record<string, string[]> = {
  profiles: ['pendingAvatarUpload', 'pendingAvatarRemoval'],
  team_members: ['pendingAvatarUpload', 'pendingAvatarRemoval'],
  users: ['pendingAvatarUpload', 'pendingAvatarRemoval'],
  health_cards: ['pendingFrontUpload', 'pendingBackUpload'],
  receipts: ['pendingImageUpload'],
};

const isSet = (value: unknown) => value === true || value === 1;

function countRows(store: Store, table: string, flags: string[]): number {
  return Object.values(store.getTable(table)).filter((row: Row) => flags.some((flag) => isSet(row[flag]))).length;
}

/**
 * What waits to reach the server: the outbox entries, plus every document and photo whose transfer
 * is still pending (each row once). A wipe by another account's sign-in would lose all of them.
 */
export function summarizeUnsent(store: Store): { total: number } {
  let total = summarize(store).total + countRows(store, 'documents', DOCUMENT_FLAGS);
  for (const [table, flags] of Object.entries(PHOTO_FLAGS)) total += countRows(store, table, flags);
  return { total };
}

export function signOutConfirmation({ total }: { total: number }): SignOutConfirmation {
  if (total === 0) {
    return { title: 'Sair', message: 'Tem certeza que deseja sair da sua conta?', confirmLabel: 'Sair', losesData: false };
  }
  const one = total === 1;
  const first = `${one ? '1 registro feito' : `${total} registros feitos`} neste aparelho ainda não ${one ? 'foi enviado' : 'foram enviados'}.`;
  const second = one
    ? 'Se outra conta entrar neste aparelho, ele será apagado. Se você voltar com esta conta, ele continua aqui.'
    : 'Se outra conta entrar neste aparelho, eles serão apagados. Se você voltar com esta conta, eles continuam aqui.';
  const third = 'Para não perder nada, conecte-se à internet e espere o envio terminar antes de sair.';
  return {
    title: 'Há registros não enviados',
    message: [first, second, third].join(' '),
    confirmLabel: 'Sair mesmo assim',
    losesData: true,
  };
}

/** Builds the sign-out question from what is unsent at the moment of asking. */
export function useSignOutConfirmation(): () => SignOutConfirmation {
  const { store } = useLocalStore();
  return useCallback(() => signOutConfirmation(summarizeUnsent(store)), [store]);
}
