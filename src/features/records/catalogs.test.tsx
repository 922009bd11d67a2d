import { act, renderHook } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { connectivityFake } from '@/core/platform/fakes/connectivity';
import { httpFake } from '@/core/platform/fakes/http';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import {
  BUNDLED_CATALOGS,
  BUNDLED_CATALOGS_VERSION,
  CATALOGS_ROW,
  CATALOGS_TABLE,
  readCachedCatalogs,
  refreshCatalogs,
  serializeCatalogsCache,
  shouldRefreshCatalogs,
  useCatalogs,
} from './catalogs';

const MIN = 60000;
const HOUR = 60 * MIN;

const newer = {
  version: 'v2',
  comorbidities: [{ category: 'Neurodesenvolvimento', items: ['TDAH', 'TEA'] }],
  stereotypies: [{ category: 'Motoras', items: ['Balançar o corpo'] }],
};

type Answer = { status: number; body?: unknown } | 'offline';
let answer: Answer;
const catalogRequests = () => httpFake.requests.filter((request) => request.url.endsWith('/api/v1/catalogs'));

function serve(next: Answer) {
  answer = next;
}

const cache = () => getStore().getRow(CATALOGS_TABLE, CATALOGS_ROW);

let clock: FakeClock;
beforeEach(async () => {
  await resetLocalStoreForTest();
  await getLoadedStore();
  clock = installFakeClock('2026-03-02T10:00:00.000Z');
  answer = 'offline';
  httpFake.respondWith(async () => {
    if (answer === 'offline') throw new TypeError('Network request failed');
    return httpFake.response(answer.status, answer.body, { headers: { 'content-type': 'application/json' } });
  });
});
afterEach(() => clock.uninstall());

describe('shouldRefreshCatalogs', () => {
  const now = Date.parse('2026-03-02T10:00:00.000Z');
  it.each([
    ['never asked', undefined, undefined, true],
    ['asked 12 hours ago', now - 12 * HOUR, undefined, true],
    ['asked just under 12 hours ago', now - 12 * HOUR + 1, undefined, false],
    ['asked "later than now" (clock set back)', now + HOUR, undefined, true],
    ['failed 9 minutes ago', undefined, now - 9 * MIN, false],
    ['failed 10 minutes ago', undefined, now - 10 * MIN, true],
    ['failed 10 minutes ago, succeeded an hour ago', now - HOUR, now - 10 * MIN, false],
    ['failed "later than now"', undefined, now + MIN, true],
  ])('%s', (_case, fetchedAt, failedAt, due) => {
    expect(shouldRefreshCatalogs(fetchedAt, now, failedAt)).toBe(due);
  });
});

describe('readCachedCatalogs', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['broken JSON', '{"version":'],
    ['a group without items', JSON.stringify({ ...newer, stereotypies: [{ category: 'x', items: [] }] })],
    ['not a text', 42],
  ])('reads %s as the built-in catalogs', (_case, text) => {
    expect(readCachedCatalogs(text)).toBe(BUNDLED_CATALOGS);
  });

  it('reads a cached copy back as it was written, without blank or repeated items', () => {
    expect(readCachedCatalogs(serializeCatalogsCache(newer))).toEqual(newer);
    const messy = { ...newer, comorbidities: [{ category: 'Outras', items: ['TDAH', ' ', 'tdah', ' Epilepsia '] }] };
    expect(readCachedCatalogs(JSON.stringify(messy)).comorbidities).toEqual([{ category: 'Outras', items: ['TDAH', 'Epilepsia'] }]);
  });
});

describe('refreshCatalogs', () => {
  it('on a first start offline records nothing, so the next trigger asks again at once', async () => {
    await refreshCatalogs(getStore());
    expect(cache()).toEqual({});
    serve({ status: 200, body: newer });
    await refreshCatalogs(getStore());
    expect(JSON.parse(cache().data as string)).toEqual(newer);
    expect(cache().fetchedAt).toBe(clock.now());
  });

  it('writes no copy of the version in use, but counts the request', async () => {
    serve({ status: 200, body: { ...newer, version: BUNDLED_CATALOGS_VERSION } });
    await refreshCatalogs(getStore());
    expect(cache()).toEqual({ fetchedAt: clock.now() });
  });

  it('after a server error waits 10 minutes, and after a success 12 hours', async () => {
    serve({ status: 500, body: { statusCode: 500, code: 'internal_error', message: 'x' } });
    await refreshCatalogs(getStore());
    expect(cache()).toEqual({ failedAt: clock.now() });

    serve({ status: 200, body: newer });
    clock.set('2026-03-02T10:05:00.000Z');
    await refreshCatalogs(getStore());
    expect(catalogRequests()).toHaveLength(1);

    clock.set('2026-03-02T10:10:00.000Z');
    await refreshCatalogs(getStore());
    expect(catalogRequests()).toHaveLength(2);
    expect(cache()).toEqual({ data: serializeCatalogsCache(newer), fetchedAt: clock.now() });

    clock.set('2026-03-02T22:09:59.999Z');
    await refreshCatalogs(getStore());
    expect(catalogRequests()).toHaveLength(2);
    clock.set('2026-03-02T22:10:00.000Z');
    await refreshCatalogs(getStore());
    expect(catalogRequests()).toHaveLength(3);
  });

  it.each([
    ['a group with no items', { ...newer, comorbidities: [{ category: 'x', items: [] }] }],
    ['no version', { comorbidities: newer.comorbidities, stereotypies: newer.stereotypies }],
    ['an empty body', ''],
  ])('refuses an answer with %s whole and pauses', async (_case, body) => {
    getStore().setCell(CATALOGS_TABLE, CATALOGS_ROW, 'data', serializeCatalogsCache(newer));
    serve({ status: 200, body });
    await refreshCatalogs(getStore());
    expect(cache()).toEqual({ data: serializeCatalogsCache(newer), failedAt: clock.now() });
  });
});

describe('useCatalogs', () => {
  it('shows the built-in catalogs offline, and the newer copy as soon as the phone is back online', async () => {
    const { result } = await renderHook(() => useCatalogs());
    await act(() => clock.flush());
    expect(result.current).toBe(BUNDLED_CATALOGS);
    expect(catalogRequests()).toHaveLength(1);

    serve({ status: 200, body: newer });
    await act(async () => {
      connectivityFake.goOffline();
      connectivityFake.goOnline();
      await clock.flush();
    });
    expect(result.current).toEqual(newer);
    expect(catalogRequests()).toHaveLength(2);
  });

  it('five screens mounting at once make one request, and all switch to the new copy', async () => {
    serve({ status: 200, body: newer });
    // Each call stands for a screen: its own state, effect and subscription, in one commit.
    const { result } = await renderHook(() => [useCatalogs(), useCatalogs(), useCatalogs(), useCatalogs(), useCatalogs()]);
    await act(() => clock.flush());
    expect(catalogRequests()).toHaveLength(1);
    expect(connectivityFake.listenerCount()).toBe(5);
    expect(result.current[0]).toEqual(newer);
    // They share one reading of the cell.
    expect(new Set(result.current).size).toBe(1);
  });

  it('stops listening to connectivity when it is gone', async () => {
    const { unmount } = await renderHook(() => useCatalogs());
    await act(() => clock.flush());
    expect(connectivityFake.listenerCount()).toBe(1);
    await unmount();
    expect(connectivityFake.listenerCount()).toBe(0);
  });
});
