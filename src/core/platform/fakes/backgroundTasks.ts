import type { BackgroundTaskRunner, BackgroundTasksPort } from '../types/backgroundTasks';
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
  /** The body defined for the task, as the system would run it (`runInNewProcess` in the store's
   * test helpers runs it in a new process); throws when no such task was defined. */
  definedTask(name: string): BackgroundTaskRunner {
    const run = defined.get(name);
    if (!run) throw new Error(`task not defined: ${name}`);
    return run;
  },
  reset() {
    registered.length = 0;
    failures.reset();
  },
};

onResetFakes(backgroundTasksFake.reset);
