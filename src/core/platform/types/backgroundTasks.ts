/** One run of a named task, as the system starts it. */
export interface BackgroundTaskBody {
  /** What the run carries: for a notification answer, the response. */
  data: unknown;
  /** Set when the system reports that the run failed before it reached the app. */
  error: { message: string } | null;
}

export type BackgroundTaskRunner = (body: BackgroundTaskBody) => Promise<void>;

/** Work that the system may run while no screen exists (the app in the background, or not running). */
export interface BackgroundTasksPort {
  /** Defines the task of this name for this process; the last definition holds. */
  defineTask(name: string, run: BackgroundTaskRunner): void;
  isTaskDefined(name: string): boolean;
  /**
   * Has the notification service run the task for notification responses while the app is not in
   * the foreground. Fails when the service refuses.
   */
  registerNotificationTask(name: string): Promise<void>;
}
