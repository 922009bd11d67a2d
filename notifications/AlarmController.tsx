/** The full-screen alarm for alarm-level reminders; no reminder rings yet, so it draws nothing. */
export function AlarmController() {
  return null;
}
