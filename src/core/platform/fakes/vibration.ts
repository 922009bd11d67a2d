import type { VibrationPort } from '../types/vibration';
import { onResetFakes } from './reset';

export type VibrationEvent = { op: 'vibrate'; pattern: number[]; repeat: boolean } | { op: 'cancel' };

const events: VibrationEvent[] = [];

export const vibration = {
  vibrate: (pattern, repeat) => void events.push({ op: 'vibrate', pattern: [...pattern], repeat }),
  cancel: () => void events.push({ op: 'cancel' }),
} satisfies VibrationPort;

export const vibrationFake = {
  /** Every call, in order. */
  events,
  /** Whether a vibration was started and not cancelled since. */
  vibrating(): boolean {
    return events[events.length - 1]?.op === 'vibrate';
  },
  reset() {
    events.length = 0;
  },
};

onResetFakes(vibrationFake.reset);
