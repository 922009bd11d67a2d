/** Local notifications of the phone. */
export interface NotificationsPort {
  /** Cancels one scheduled notification by its id; an unknown id is no failure. */
  cancelScheduled(id: string): Promise<void>;
  /** Cancels every notification the app has scheduled. */
  cancelAllScheduled(): Promise<void>;
}
