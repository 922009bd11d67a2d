import { renderHook, waitFor } from '@testing-library/react-native';

import { captureLogs } from '@/core/shared/logger';
import { installFakeClock } from '@/core/shared/testing/clock';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import type { MeRecord } from './accountApi';
import { savePendingSocialOnboarding } from './pending';
import {
  clearPendingCaregiver,
  CURRENT_TERMS_VERSION,
  decideTermsGate,
  getPendingCaregiver,
  recordTermsAcceptance,
  resolveTermsGate,
  savePendingCaregiver,
  TERMS_SERVER_TIMEOUT_MS,
  TermsTimeoutError,
  toServerTerms,
  useAccountOnboarding,
  type TermsAcceptanceRecord,
  type TermsGatePorts,
} from './terms';

const OLD_VERSION = '2025-01-01';

/** Ports over a map, with a server whose answer the test chooses. */
function ports(server: () => Promise<MeRecord>, local: Record<string, TermsAcceptanceRecord> = {}) {
  const calls = { getMe: 0, accepted: [] as string[] };
  const stored = new Map(Object.entries(local));
  const gate: TermsGatePorts = {
    readLocal: async (userId) => stored.get(userId) ?? null,
    writeLocal: async (userId, record) => {
      stored.set(userId, record);
    },
    getMe: () => {
      calls.getMe += 1;
      return server();
    },
    acceptTerms: async (version) => {
      calls.accepted.push(version);
    },
    now: () => new Date('2026-03-10T12:00:00.000Z'),
  };
  return { gate, calls, stored };
}

const answer = (record: MeRecord) => () => Promise.resolve(record);
const unreachable = () => Promise.reject(new Error('sem rede'));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
});

describe('the gate decision', () => {
  it.each([
    [{ termsAcceptance: { version: CURRENT_TERMS_VERSION, acceptedAt: 'x' } }, false, 'accepted'],
    [{ termsAcceptance: { version: OLD_VERSION, acceptedAt: 'x' } }, false, 'ask'],
    [{ termsAcceptance: null }, false, 'ask'],
    [{}, false, 'accepted'],
    [{}, true, 'ask'],
  ])('server %p with a pending Google sign-up %p: %p', (record, pendingSocial, decision) => {
    expect(decideTermsGate({ server: toServerTerms(record), pendingSocial })).toBe(decision);
  });

  it('asks when the server cannot be reached', () => {
    expect(decideTermsGate({ server: { kind: 'unreachable' }, pendingSocial: false })).toBe('ask');
  });
});

describe('resolving the gate', () => {
  const options = { pendingSocial: false, dependent: false };

  it('accepts an unsynced local acceptance at once and uploads it without a server read', async () => {
    const { gate, calls, stored } = ports(unreachable, {
      u1: { version: CURRENT_TERMS_VERSION, acceptedAt: '2026-03-01T00:00:00.000Z', synced: false },
    });
    expect(await resolveTermsGate('u1', options, gate)).toBe('accepted');
    expect(calls.getMe).toBe(0);
    await waitFor(() => expect(stored.get('u1')?.synced).toBe(true));
    expect(calls.accepted).toEqual([CURRENT_TERMS_VERSION]);
  });

  it("replaces an older local acceptance by the server's current one", async () => {
    const server = { termsAcceptance: { version: CURRENT_TERMS_VERSION, acceptedAt: '2026-02-02T00:00:00.000Z' } };
    const { gate, calls, stored } = ports(answer(server), {
      u1: { version: OLD_VERSION, acceptedAt: '2025-01-02T00:00:00.000Z', synced: true },
    });
    expect(await resolveTermsGate('u1', options, gate)).toBe('accepted');
    expect(calls.getMe).toBe(1);
    expect(stored.get('u1')).toEqual({ version: CURRENT_TERMS_VERSION, acceptedAt: '2026-02-02T00:00:00.000Z', synced: true });
  });

  it('never reads anything for a dependent account', async () => {
    const { gate, calls } = ports(unreachable);
    const readLocal = jest.spyOn(gate, 'readLocal');
    expect(await resolveTermsGate('u1', { pendingSocial: false, dependent: true }, gate)).toBe('accepted');
    expect(readLocal).not.toHaveBeenCalled();
    expect(calls.getMe).toBe(0);
  });

  it('asks when the server answers after 4000 ms, and ignores the late answer', async () => {
    const clock = installFakeClock();
    try {
      let reply: (record: MeRecord) => void = () => undefined;
      const { gate, stored } = ports(() => new Promise((resolve) => (reply = resolve)));
      const decision = resolveTermsGate('u1', options, gate);
      await clock.advance(TERMS_SERVER_TIMEOUT_MS - 1);
      let settled = false;
      void decision.then(() => (settled = true));
      await clock.flush();
      expect(settled).toBe(false);
      await clock.advance(1);
      expect(await decision).toBe('ask');
      expect(logs.entries).toContainEqual({
        area: 'termos',
        level: 'warn',
        message: 'não foi possível consultar o aceite no servidor',
        detail: new TermsTimeoutError(TERMS_SERVER_TIMEOUT_MS).message,
      });
      reply({ termsAcceptance: { version: CURRENT_TERMS_VERSION, acceptedAt: 'late' } });
      await clock.flush();
      expect(stored.size).toBe(0);
    } finally {
      clock.uninstall();
    }
  });
});

describe('recording an acceptance', () => {
  it('keeps it on the phone unsynced when the server refuses, and fails only when the phone cannot keep it', async () => {
    const { gate, stored } = ports(unreachable);
    gate.acceptTerms = () => Promise.reject(new Error('offline'));
    await recordTermsAcceptance('u1', gate);
    expect(stored.get('u1')).toEqual({ version: CURRENT_TERMS_VERSION, acceptedAt: '2026-03-10T12:00:00.000Z', synced: false });

    gate.writeLocal = () => Promise.reject(new Error('armazenamento cheio'));
    await expect(recordTermsAcceptance('u1', gate)).rejects.toThrow('armazenamento cheio');
  });
});

describe('the pending caregiver', () => {
  it('is given back for the same e-mail in other capitals only, and cleared', async () => {
    await savePendingCaregiver({ email: 'Ana@Example.com', name: 'Ana', relation: 'mae' });
    expect(JSON.parse(secureStorageFake.data.get('pending_caregiver_v1')!)).toEqual({ email: 'Ana@Example.com', name: 'Ana', relation: 'mae' });
    expect(await getPendingCaregiver('ana@example.COM')).toEqual({ email: 'Ana@Example.com', name: 'Ana', relation: 'mae' });
    expect(await getPendingCaregiver('')).toBeNull();
    expect(await getPendingCaregiver('bia@example.com')).toBeNull();
    await clearPendingCaregiver();
    expect(await getPendingCaregiver('ana@example.com')).toBeNull();
  });
});

describe('useAccountOnboarding', () => {
  beforeEach(() => resetLocalStoreForTest());

  it('a dependent with a pending Google sign-up still needs the completion, without terms', async () => {
    getStore().setRow('dependent_state', 'current', { pending: 1 });
    await savePendingSocialOnboarding({ userId: 'u1', invite: true });
    const { result } = await renderHook(() => useAccountOnboarding('u1'));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current).toMatchObject({ pending: { userId: 'u1', invite: true }, needsTerms: false, needed: true });
  });

  it('is ready at once with nothing needed when nobody is signed in', async () => {
    const { result } = await renderHook(() => useAccountOnboarding(null));
    expect(result.current).toMatchObject({ ready: true, needed: false });
  });
});
