import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTasksPort } from './types/backgroundTasks';

export const backgroundTasks = {
  defineTask(name, run) {
    TaskManager.defineTask(name, ({ data, error }) => run({ data, error: error ? { message: error.message } : null }));
  },
  isTaskDefined: (name) => TaskManager.isTaskDefined(name),
  async registerNotificationTask(name) {
    await Notifications.registerTaskAsync(name);
  },
} satisfies BackgroundTasksPort;
