// The levels of a reminder as rows store them. The record readers of medications and events read
// the cell here, with no notification module behind them, so that they run on the server's rows
// too; the reminder code keeps the same three words.

export type ReminderLevel = 'normal' | 'alta' | 'alarme';

export function normalizeReminderLevel(value: unknown): ReminderLevel | undefined {
  return value === 'normal' || value === 'alta' || value === 'alarme' ? value : undefined;
}
