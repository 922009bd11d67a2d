import {
  beginInviteSettle,
  endInviteSettle,
  getInviteSettleState,
  resetInviteSettle,
  settleAfterAccept,
  subscribeInviteSettle,
} from './inviteSettle';

const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('invitation settle state', () => {
  beforeEach(() => resetInviteSettle());

  it('tells subscribers only of real changes, in order, until they unsubscribe', () => {
    const seen: string[] = [];
    const stop = subscribeInviteSettle(() => seen.push(getInviteSettleState()));
    beginInviteSettle();
    beginInviteSettle();
    endInviteSettle(true);
    endInviteSettle();
    stop();
    beginInviteSettle();
    expect(seen).toEqual(['settling', 'failed', 'idle']);
  });

  const cases: [string, () => Promise<boolean>, boolean, string][] = [
    ['a completed pull ends idle after the follow-up', async () => true, true, 'idle'],
    ['a pull that did not complete ends failed, without the follow-up', async () => false, false, 'failed'],
    ['a failing pull counts as not completed', () => Promise.reject(new Error('x')), false, 'failed'],
  ];
  it.each(cases)('%s', async (_name, pull, expected, endState) => {
    beginInviteSettle();
    const after = jest.fn(() => {
      expect(getInviteSettleState()).toBe('settling');
    });
    await expect(settleAfterAccept(pull, after)).resolves.toBe(expected);
    expect(after).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(getInviteSettleState()).toBe(endState);
  });

  it('a reset while the pull runs abandons the settle: no follow-up, no end, false', async () => {
    beginInviteSettle();
    const pull = deferred<boolean>();
    const after = jest.fn();
    const running = settleAfterAccept(() => pull.promise, after);
    resetInviteSettle();
    beginInviteSettle(); // a newer settle begins meanwhile
    pull.resolve(true);
    await expect(running).resolves.toBe(false);
    expect(after).not.toHaveBeenCalled();
    expect(getInviteSettleState()).toBe('settling');
  });

  it('ends the settle before a failing follow-up passes its failure on', async () => {
    beginInviteSettle();
    const failure = new Error('alert');
    await expect(settleAfterAccept(async () => true, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(getInviteSettleState()).toBe('idle');
  });
});
