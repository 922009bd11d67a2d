/**
 * Waits, briefly, for the timers a test file left running to run out. A library's own (the auth
 * client's stores unmount a second after their last read) would otherwise keep the worker alive
 * past jest's shutdown, which then kills it and reports a leak. A longer timer is still reported.
 */
module.exports = async function waitForTimers(limitMs = 1500) {
  const started = Date.now();
  while (process.getActiveResourcesInfo().includes('Timeout') && Date.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};
