import { changeStreamFake } from '@/core/platform/fakes/changeStream';

import { createLiveUpdates, profileIdsOf, STREAM_FALLBACK_PULL_MS, STREAM_RETRY_MIN_MS, STREAM_SILENCE_MS } from './liveUpdates';

jest.mock('@/core/api/tokens', () => ({ ensureAccessToken: jest.fn(async (force: boolean) => (force ? 'renovado' : 'token')) }));
jest.mock('@/core/api/client', () => ({
  apiUrl: (path: string) => `http://servidor/api/v1${path}`,
  apiFetch: jest.fn(async () => ({ ticket: 'bilhete/+=' })),
}));

const PROFILE = '0b7f3c3e-6a43-4c61-9f57-2f1a5a0f5b11';
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('live updates', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['{"profileIds":["0b7f3c3e-6a43-4c61-9f57-2f1a5a0f5b11"]}', [PROFILE]],
    ['{"profileIds":["../x", 3]}', []],
    ['{"profileIds":"x"}', []],
    ['não é JSON', []],
  ])('reads the profile ids of %s', (data, ids) => {
    expect(profileIdsOf(data)).toEqual(ids);
  });

  it('pulls on opening and on a line naming a profile, not on heartbeats, and closes when no longer wanted', async () => {
    const pull = jest.fn();
    const live = createLiveUpdates(pull);
    live.setWanted(true);
    await flush();
    const stream = changeStreamFake.current()!;
    expect(stream.url).toBe('http://servidor/api/v1/sync/events');
    expect(stream.headers).toEqual({ Authorization: 'Bearer token' });
    stream.open();
    expect(pull).toHaveBeenCalledTimes(1);
    stream.emit('heartbeat');
    stream.emit('change', '{"profileIds":[]}');
    expect(pull).toHaveBeenCalledTimes(1);
    stream.emit('change', JSON.stringify({ profileIds: [PROFILE] }));
    expect(pull).toHaveBeenCalledTimes(2);
    live.setWanted(false);
    expect(stream.closed).toBe(true);
    expect(live.isOpen()).toBe(false);
  });

  it('pulls every 60 s while the stream cannot connect, retries with a growing wait and a renewed token after a 401', async () => {
    const pull = jest.fn();
    const live = createLiveUpdates(pull);
    live.setWanted(true);
    await flush();
    changeStreamFake.current()!.fail(401);
    jest.advanceTimersByTime(STREAM_RETRY_MIN_MS);
    await flush();
    const second = changeStreamFake.current()!;
    expect(second.headers).toEqual({ Authorization: 'Bearer renovado' });
    second.fail(503);
    // The next attempt waits twice as long; the fallback pulls meanwhile.
    jest.advanceTimersByTime(2 * STREAM_RETRY_MIN_MS - 1);
    await flush();
    expect(changeStreamFake.current()).toBeNull();
    for (let i = 0; i < 3; i++) {
      changeStreamFake.current()?.fail(null);
      jest.advanceTimersByTime(STREAM_FALLBACK_PULL_MS);
      await flush();
    }
    expect(pull.mock.calls.length).toBeGreaterThanOrEqual(3);
    // Once open, the fallback stops.
    const stream = changeStreamFake.current()!;
    stream.open();
    const calls = pull.mock.calls.length;
    jest.advanceTimersByTime(STREAM_FALLBACK_PULL_MS - 1);
    stream.emit('heartbeat');
    jest.advanceTimersByTime(1);
    expect(pull).toHaveBeenCalledTimes(calls);
    live.setWanted(false);
  });

  it('opens again at once when the server ends the stream, and after a silence longer than two heartbeats', async () => {
    const live = createLiveUpdates(jest.fn());
    live.setWanted(true);
    await flush();
    const first = changeStreamFake.current()!;
    first.open();
    first.emit('end', '{"reason":"token_expired"}');
    expect(first.closed).toBe(true);
    jest.advanceTimersByTime(0);
    await flush();
    const second = changeStreamFake.current()!;
    expect(second).not.toBe(first);
    expect(second.headers).toEqual({ Authorization: 'Bearer renovado' });
    second.open();
    jest.advanceTimersByTime(STREAM_SILENCE_MS);
    expect(second.closed).toBe(true);
    live.setWanted(false);
  });

  it('opens the web stream with a ticket in its address, as the browser sends no header', async () => {
    changeStreamFake.setSendsHeaders(false);
    const live = createLiveUpdates(jest.fn());
    live.setWanted(true);
    await flush();
    const stream = changeStreamFake.current()!;
    expect(stream.url).toBe(`http://servidor/api/v1/sync/events?ticket=${encodeURIComponent('bilhete/+=')}`);
    expect(stream.headers).toEqual({});
    live.setWanted(false);
  });
});
