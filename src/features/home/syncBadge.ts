import { useEffect, useMemo, useState } from 'react';

import { useAuth } from '@/features/auth/AuthProvider';
import { useLocalStore } from '@/core/store/store';
import { watchUnsent, type UnsentSummary } from '@/core/store/unsent';
import { useSyncStatus } from '@/core/sync/useSyncStatus';

export type SyncBadgeState = 'synced' | 'pending' | 'offline' | 'error' | 'failed' | 'local-only';

export interface SyncBadgeInput {
  /** The signed-in account is still being loaded (the store too). */
  authLoading: boolean;
  hasAccount: boolean;
  /** Changes on their way: outbox entries and files waiting to be uploaded. */
  pendingCount: number;
  /** Changes the server refused for good, still on the phone. */
  failedCount: number;
  lastError: string | null | undefined;
  online: boolean;
}

export interface SyncBadge {
  state: SyncBadgeState;
  pendingCount: number;
  failedCount: number;
}

/** The first rule that holds decides the state. */
export function deriveOutboxSyncBadge({ authLoading, hasAccount, pendingCount, failedCount, lastError, online }: SyncBadgeInput): SyncBadge {
  if (authLoading || !hasAccount) return { state: 'local-only', pendingCount: 0, failedCount: 0 };
  // A refused change never leaves by itself: it is told even offline, or it would read as saved.
  if (failedCount > 0) return { state: 'failed', pendingCount, failedCount };
  if (!online) return { state: 'offline', pendingCount, failedCount: 0 };
  if (lastError) return { state: 'error', pendingCount, failedCount: 0 };
  if (pendingCount > 0) return { state: 'pending', pendingCount, failedCount: 0 };
  return { state: 'synced', pendingCount: 0, failedCount: 0 };
}

const changes = (n: number) => (n === 1 ? '1 alteração' : `${n} alterações`);

export function syncBadgeLabel(badge: SyncBadge, lastError: string | null | undefined): string {
  switch (badge.state) {
    case 'synced':
      return 'Tudo sincronizado';
    case 'pending':
      return `${changes(badge.pendingCount)} aguardando envio`;
    case 'offline':
      if (badge.pendingCount === 0) return 'Sem internet · tudo salvo neste aparelho';
      return `Sem internet · ${badge.pendingCount === 1 ? '1 alteração salva' : `${badge.pendingCount} alterações salvas`} aqui`;
    case 'error':
      return lastError === 'auth_expired' ? 'Entre de novo para sincronizar' : 'Ainda não sincronizou · tentando de novo';
    case 'failed':
      return badge.failedCount === 1
        ? '1 alteração não foi aceita pelo servidor'
        : `${badge.failedCount} alterações não foram aceitas pelo servidor`;
    case 'local-only':
      return 'Somente neste aparelho';
  }
}

export type LabeledSyncBadge = SyncBadge & { label: string };

const NOTHING_UNSENT: UnsentSummary = { pending: 0, refused: 0, total: 0 };

const sameSummary = (a: UnsentSummary, b: UnsentSummary) => a.pending === b.pending && a.refused === b.refused;

/** The badge of the account tab, following the sign-in, what is unsent, the sync errors and the network. */
export function useOutboxSyncBadge(): LabeledSyncBadge {
  const { activeUser, isLoading } = useAuth();
  const { store, isLoading: storeLoading } = useLocalStore();
  const [unsent, setUnsent] = useState<UnsentSummary>(NOTHING_UNSENT);
  const { lastError, online } = useSyncStatus();

  useEffect(() => {
    if (storeLoading) return undefined;
    return watchUnsent(store, (next) => setUnsent((previous) => (sameSummary(previous, next) ? previous : next)));
  }, [store, storeLoading]);

  const hasAccount = activeUser !== null;
  return useMemo(() => {
    const badge = deriveOutboxSyncBadge({
      authLoading: isLoading,
      hasAccount,
      pendingCount: unsent.pending,
      failedCount: unsent.refused,
      lastError,
      online,
    });
    return { ...badge, label: syncBadgeLabel(badge, lastError) };
  }, [isLoading, hasAccount, unsent, lastError, online]);
}

const REASON_TEXTS: Record<string, string> = {
  forbidden: 'sua conta não tem mais permissão para editar esse perfil',
  invalid: 'o servidor não aceitou os dados enviados',
};
const OTHER_REASON = 'o servidor recusou o envio';

/** The text of the dialog about refused changes: how many, and why, from their stored reasons. */
export function deadLetterMessage(reasons: readonly string[]): string {
  const byReason = new Map<string, number>();
  for (const reason of reasons) {
    const text = REASON_TEXTS[reason] ?? OTHER_REASON;
    byReason.set(text, (byReason.get(text) ?? 0) + 1);
  }
  const one = reasons.length === 1;
  const why = [...byReason].map(([text, n]) => (one ? `${text.charAt(0).toUpperCase()}${text.slice(1)}.` : `${changes(n)}: ${text}.`));
  return [
    one ? 'Uma alteração feita neste aparelho não foi aceita pelo servidor.' : `${reasons.length} alterações feitas neste aparelho não foram aceitas pelo servidor.`,
    ...why,
    one
      ? 'Manter deixa a alteração guardada neste aparelho. Descartar tira a alteração da fila de envio; o registro continua como está aqui.'
      : 'Manter deixa as alterações guardadas neste aparelho. Descartar tira as alterações da fila de envio; os registros continuam como estão aqui.',
  ].join('\n');
}
