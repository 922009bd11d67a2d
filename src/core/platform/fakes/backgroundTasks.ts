import { startNewStoreProcess } from '@/core/store/testing';

import type { BackgroundTaskBody, BackgroundTaskRunner, BackgroundTasksPort } from '../types/backgroundTasks';
import { createFailureScript } from './failures';
import { onResetFakes } from './reset';

type Op = 'define' | 'register';

// Definitions belong to the process, which outlives a test, as the app's own handler does.
const defined = new Map<string, BackgroundTaskRunner>();
const definitions: string[] = [];
const registered: string[] = [];
const failures = createFailureScript<Op>();

export const backgroundTasks = {
  defineTask(name, run) {
    failures.check('define');
    definitions.push(name);
    defined.set(name, run);
  },
  isTaskDefined: (name) => defined.has(name),
  async registerNotificationTask(name) {
    failures.check('register');
    registered.push(name);
  },
} satisfies BackgroundTasksPort;

export const backgroundTasksFake = {
  /** Every definition made, in order (one name per call). */
  definitions: () => [...definitions],
  /** The names registered for notification responses. */
  registered: () => [...registered],
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  /**
   * Runs the task as the system does for an answer given while the app is closed: in a new process
   * on the same file, whose store is not loaded yet. Settles when the run settles.
   */
  async runInNewProcess(name: string, data: unknown, error: BackgroundTaskBody['error'] = null): Promise<void> {
    const run = defined.get(name);
    if (!run) throw new Error(`task not defined: ${name}`);
    await startNewStoreProcess();
    await run({ data, error });
  },
  reset() {
    registered.length = 0;
    failures.reset();
  },
};

onResetFakes(backgroundTasksFake.reset);
