import { useCallback, useEffect, useState } from 'react';

import { secureStorage } from '@/core/platform/secureStorage';

import { acceptTerms, getMe, type MeRecord } from './accountApi';
import { clearPendingSocialOnboarding, getPendingSocialOnboarding, type PendingSocialOnboarding } from './pending';
import { accountKey } from './secureKeys';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('termos');

/** The version of the terms the app asks for; changing it asks every account again. */
export const CURRENT_TERMS_VERSION = '2026-11-16';
/** The longest wait for the server's view of the acceptance. */
export const TERMS_SERVER_TIMEOUT_MS = 4000;

const TERMS_KEY_PREFIX = 'lumivare.termsAcceptance.';
export const PENDING_CAREGIVER_KEY = 'pending_caregiver_v1';

/** An acceptance recorded on this phone; `synced` once the server has it. */
export interface TermsAcceptanceRecord {
  version: string;
  acceptedAt: string;
  synced: boolean;
}

export type ServerTerms =
  | { kind: 'unsupported' }
  | { kind: 'none' }
  | { kind: 'accepted'; version: string; acceptedAt: string }
  | { kind: 'unreachable' };

export type TermsGateDecision = 'accepted' | 'ask';

/** What the gate uses, so that its rules run without the phone. */
export interface TermsGatePorts {
  readLocal(userId: string): Promise<TermsAcceptanceRecord | null>;
  writeLocal(userId: string, record: TermsAcceptanceRecord): Promise<void>;
  getMe(): Promise<MeRecord>;
  acceptTerms(version: string): Promise<void>;
  now(): Date;
  /** The limit of the server read; `TERMS_SERVER_TIMEOUT_MS` when not given. */
  timeoutMs?: number;
}

export class TermsTimeoutError extends Error {
  constructor(ms: number) {
    super(`consulta do aceite passou de ${ms} ms`);
    this.name = 'TermsTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function toServerTerms(account: MeRecord | null | undefined): Exclude<ServerTerms, { kind: 'unreachable' }> {
  if (!account || !('termsAcceptance' in account) || account.termsAcceptance === undefined) return { kind: 'unsupported' };
  const member = account.termsAcceptance;
  if (member === null) return { kind: 'none' };
  return { kind: 'accepted', version: text(member.version), acceptedAt: text(member.acceptedAt) };
}

export function decideTermsGate({ server, pendingSocial }: { server: ServerTerms; pendingSocial: boolean }): TermsGateDecision {
  switch (server.kind) {
    case 'accepted':
      return server.version === CURRENT_TERMS_VERSION ? 'accepted' : 'ask';
    case 'unsupported':
      // A server without the acceptance cannot hold one; only a new Google account confirms here.
      return pendingSocial ? 'ask' : 'accepted';
    default:
      return 'ask';
  }
}

async function fetchServerTerms(ports: TermsGatePorts): Promise<ServerTerms> {
  const limit = ports.timeoutMs ?? TERMS_SERVER_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TermsTimeoutError(limit)), limit);
  });
  try {
    return toServerTerms(await Promise.race([ports.getMe(), timeout]));
  } catch (error) {
    log.warn('não foi possível consultar o aceite no servidor', error);
    return { kind: 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

async function uploadPending(userId: string, record: TermsAcceptanceRecord, ports: TermsGatePorts): Promise<void> {
  try {
    await ports.acceptTerms(record.version);
    await ports.writeLocal(userId, { ...record, synced: true });
  } catch (error) {
    log.warn('aceite guardado no aparelho; envio ao servidor fica para depois', error);
  }
}

async function readLocalSafely(userId: string, ports: TermsGatePorts): Promise<TermsAcceptanceRecord | null> {
  try {
    return await ports.readLocal(userId);
  } catch (error) {
    log.warn('não foi possível ler o aceite guardado', error);
    return null;
  }
}

/** Whether the account must still accept the current terms: offline first, then the server. */
export async function resolveTermsGate(
  userId: string,
  { pendingSocial, dependent }: { pendingSocial: boolean; dependent: boolean },
  ports: TermsGatePorts,
): Promise<TermsGateDecision> {
  if (dependent) return 'accepted';
  const local = await readLocalSafely(userId, ports);
  if (local?.version === CURRENT_TERMS_VERSION) {
    if (!local.synced) void uploadPending(userId, local, ports);
    return 'accepted';
  }
  const server = await fetchServerTerms(ports);
  if (server.kind === 'accepted' && server.version === CURRENT_TERMS_VERSION) {
    try {
      await ports.writeLocal(userId, { version: server.version, acceptedAt: server.acceptedAt, synced: true });
    } catch (error) {
      log.warn('não foi possível guardar o aceite no aparelho', error);
    }
  }
  return decideTermsGate({ server, pendingSocial });
}

/** Records the acceptance of the current terms; fails only when the phone cannot keep it. */
export async function recordTermsAcceptance(userId: string, ports: TermsGatePorts): Promise<void> {
  const record: TermsAcceptanceRecord = {
    version: CURRENT_TERMS_VERSION,
    acceptedAt: ports.now().toISOString(),
    synced: false,
  };
  await ports.writeLocal(userId, record);
  await uploadPending(userId, record, ports);
}

function parseRecord(value: string): TermsAcceptanceRecord | null {
  const parsed: unknown = JSON.parse(value);
  if (parsed === null || typeof parsed !== 'object') throw new Error('aceite ilegível');
  const record = parsed as Record<string, unknown>;
  if (typeof record.version !== 'string') throw new Error('aceite ilegível');
  return { version: record.version, acceptedAt: text(record.acceptedAt), synced: record.synced === true };
}

export const deviceTermsPorts: TermsGatePorts = {
  // A record that cannot be read or parsed throws: `readLocalSafely` counts it as none.
  async readLocal(userId) {
    const stored = await secureStorage.getItemAsync(accountKey(TERMS_KEY_PREFIX, userId));
    return stored ? parseRecord(stored) : null;
  },
  async writeLocal(userId, record) {
    const { version, acceptedAt, synced } = record;
    await secureStorage.setItemAsync(accountKey(TERMS_KEY_PREFIX, userId), JSON.stringify({ version, acceptedAt, synced }));
  },
  getMe,
  acceptTerms,
  now: () => new Date(),
};

export function resolveTermsGateOnDevice(
  userId: string,
  options: { pendingSocial: boolean; dependent: boolean },
): Promise<TermsGateDecision> {
  return resolveTermsGate(userId, options, deviceTermsPorts);
}

export function recordTermsAcceptanceOnDevice(userId: string): Promise<void> {
  return recordTermsAcceptance(userId, deviceTermsPorts);
}

export interface AccountOnboardingState {
  ready: boolean;
  pending: PendingSocialOnboarding | null;
  needsTerms: boolean;
  /** The user must pass the completion screen. */
  needed: boolean;
  complete: () => Promise<void>;
}

interface OnboardingDecision {
  ready: boolean;
  pending: PendingSocialOnboarding | null;
  needsTerms: boolean;
}

const NOT_READY: OnboardingDecision = { ready: false, pending: null, needsTerms: false };
const NOTHING_NEEDED: OnboardingDecision = { ready: true, pending: null, needsTerms: false };

// Whether the signed-in account is a dependent: the profiles feature knows, and the shell hands
// its hook over at start (a dependent is never asked for a caregiver of its own).
let useDependentAccount: () => boolean = () => false;

export function provideDependentAccountHook(hook: () => boolean): void {
  useDependentAccount = hook;
}

/** What the account still has to do before it may use the app. */
export function useAccountOnboarding(userId: string | null | undefined): AccountOnboardingState {
  const dependent = useDependentAccount();
  // Each decision belongs to one account and dependent flag; one for another is not shown.
  const key = userId ? `${dependent ? 1 : 0}:${userId}` : null;
  const [state, setState] = useState<{ key: string | null; decision: OnboardingDecision }>({ key: null, decision: NOT_READY });

  useEffect(() => {
    if (!userId) return;
    let live = true;
    (async () => {
      const pending = await getPendingSocialOnboarding(userId);
      let gate: TermsGateDecision;
      try {
        gate = await resolveTermsGateOnDevice(userId, { pendingSocial: pending !== null, dependent });
      } catch (error) {
        log.warn('falha ao decidir o aceite', error);
        gate = 'ask';
      }
      if (live) setState({ key, decision: { ready: true, pending, needsTerms: gate === 'ask' } });
    })();
    return () => {
      live = false;
    };
  }, [userId, dependent, key]);

  const complete = useCallback(async () => {
    if (!userId) return;
    await recordTermsAcceptanceOnDevice(userId);
    await clearPendingSocialOnboarding(userId);
    setState({ key, decision: NOTHING_NEEDED });
  }, [userId, key]);

  const decision = key === null ? NOTHING_NEEDED : state.key === key ? state.decision : NOT_READY;
  return {
    ...decision,
    needed: decision.pending !== null || (decision.needsTerms && !dependent),
    complete,
  };
}

/** The caregiver typed at sign-up, kept until the first profile is created. */
export interface PendingCaregiver {
  email: string;
  name: string;
  relation: string;
  phone?: string;
}

export async function savePendingCaregiver(record: PendingCaregiver): Promise<void> {
  const { email, name, relation, phone } = record;
  try {
    await secureStorage.setItemAsync(PENDING_CAREGIVER_KEY, JSON.stringify({ email, name, relation, ...(phone ? { phone } : {}) }));
  } catch {
    // The caregiver can still be added on the profile later.
  }
}

export async function getPendingCaregiver(email: string | null | undefined): Promise<PendingCaregiver | null> {
  if (!email) return null;
  try {
    const stored = await secureStorage.getItemAsync(PENDING_CAREGIVER_KEY);
    if (!stored) return null;
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object') return null;
    const record = parsed as Record<string, unknown>;
    if (typeof record.email !== 'string' || record.email.toLowerCase() !== email.toLowerCase()) return null;
    return {
      email: record.email,
      name: text(record.name),
      relation: text(record.relation),
      ...(typeof record.phone === 'string' && record.phone ? { phone: record.phone } : {}),
    };
  } catch {
    return null;
  }
}

export async function clearPendingCaregiver(): Promise<void> {
  try {
    await secureStorage.deleteItemAsync(PENDING_CAREGIVER_KEY);
  } catch {
    // A stale record is only read back for the same e-mail.
  }
}
