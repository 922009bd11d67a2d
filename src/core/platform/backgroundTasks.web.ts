import type { BackgroundTasksPort } from './types/backgroundTasks';

// A page runs no code while it is closed: the tray's buttons answer through the live listener.
export const backgroundTasks = {
  defineTask() {},
  isTaskDefined: () => false,
  registerNotificationTask: async () => {},
} satisfies BackgroundTasksPort;
