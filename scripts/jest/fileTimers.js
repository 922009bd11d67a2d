/**
 * Tracks the timers a test file starts, so that its environment clears those still pending when
 * the file ends, as a browser does for a closed page. A library's own (the auth client's stores
 * unmount a second after their last read) or the sync engine's debounce after a last write would
 * otherwise keep the worker alive past jest's shutdown, which then kills it and reports a leak.
 * Fake timers replace these while installed and put them back afterwards.
 */
module.exports = function trackTimers(testGlobal) {
  const pending = new Map();
  for (const [start, clear] of [
    ['setTimeout', 'clearTimeout'],
    ['setInterval', 'clearInterval'],
  ]) {
    const realStart = testGlobal[start];
    const realClear = testGlobal[clear];
    const tracked = function (...args) {
      const timer = realStart.apply(this, args);
      pending.set(timer, realClear);
      return timer;
    };
    // Keeps `util.promisify(setTimeout)` working.
    for (const key of Reflect.ownKeys(realStart)) {
      if (typeof key === 'symbol') Object.defineProperty(tracked, key, Object.getOwnPropertyDescriptor(realStart, key));
    }
    testGlobal[start] = tracked;
    testGlobal[clear] = function (timer) {
      pending.delete(timer);
      return realClear.call(this, timer);
    };
  }
  return function clearPendingTimers() {
    for (const [timer, clear] of pending) clear(timer);
    pending.clear();
  };
};
