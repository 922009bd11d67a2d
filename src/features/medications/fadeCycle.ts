import { useEffect, useState } from 'react';
import { cancelAnimation, useAnimatedStyle, useSharedValue, withDelay, withSequence, withTiming } from 'react-native-reanimated';

export const FADE_IN_MS = 180;
export const FADE_OUT_MS = 220;

interface Run {
  cycle: string | number | null;
  reduced: boolean;
  generation: number;
  ended: boolean;
}

/**
 * One show of a flash: each new `cycle` (null for none) fades in to `peak` over 180 ms, holds for
 * `holdMs` and fades out over 220 ms, then is removed; with reduced motion it shows at once at
 * `peak` for the same total time. The opacity runs on the animation thread. A new cycle, a
 * change of the motion setting or going away stops the running one.
 */
export function useFadeCycle(cycle: string | number | null, peak: number, holdMs: number, reduced: boolean) {
  const opacity = useSharedValue(0);
  const [run, setRun] = useState<Run>({ cycle, reduced, generation: 0, ended: false });
  // A new input starts a run of its own at once, in this same render.
  if (run.cycle !== cycle || run.reduced !== reduced) setRun({ cycle, reduced, generation: run.generation + 1, ended: false });
  const { generation } = run;
  const active = run.cycle !== null;

  useEffect(() => {
    cancelAnimation(opacity);
    if (!active) {
      opacity.value = 0;
      return;
    }
    if (reduced) {
      opacity.value = peak;
    } else {
      opacity.value = 0;
      opacity.value = withSequence(withTiming(peak, { duration: FADE_IN_MS }), withDelay(holdMs, withTiming(0, { duration: FADE_OUT_MS })));
    }
    const timer = setTimeout(() => setRun((current) => (current.generation === generation ? { ...current, ended: true } : current)), FADE_IN_MS + holdMs + FADE_OUT_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimation(opacity);
    };
  }, [generation, active, reduced, peak, holdMs, opacity]);

  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return { shown: cycle !== null && run.cycle === cycle && !run.ended, style };
}
