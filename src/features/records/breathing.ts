// Box breathing: four phases of four seconds (in, hold, out, hold), counted down one second at a
// time. The state moves only by `breathTick`; the screen draws it and runs the timer.

import type { ThemeColors } from '@/ui/theme/colors';
import { contrastRatio } from '@/ui/theme/contrast';

export type BreathPhaseKey = 'inspire' | 'segure_in' | 'expire' | 'segure_out';
export type BreathColor = 'accent' | 'info' | 'success' | 'warning';

export interface BreathPhase {
  key: BreathPhaseKey;
  label: string;
  duration: number;
  instruction: string;
  color: BreathColor;
  /** The circle's scale at the end of the phase; none leaves it where it is. */
  target: number | null;
}

export const CIRCLE_REST_SCALE = 0.6;
export const CIRCLE_FULL_SCALE = 1;
export const BREATH_TICK_MS = 1000;
export const AMBIENT_VOLUME = 0.4;

export const BREATH_PHASES: readonly BreathPhase[] = [
  { key: 'inspire', label: 'Inspire', duration: 4, instruction: 'Respire fundo pelo nariz', color: 'accent', target: CIRCLE_FULL_SCALE },
  { key: 'segure_in', label: 'Segure', duration: 4, instruction: 'Segure o ar nos pulmões', color: 'info', target: null },
  { key: 'expire', label: 'Expire', duration: 4, instruction: 'Solte o ar pela boca', color: 'success', target: CIRCLE_REST_SCALE },
  { key: 'segure_out', label: 'Segure', duration: 4, instruction: 'Esvazie os pulmões', color: 'warning', target: null },
];

export interface BreathState {
  phaseIndex: number;
  secondsLeft: number;
  cycles: number;
}

export const BREATH_START: BreathState = { phaseIndex: 0, secondsLeft: BREATH_PHASES[0].duration, cycles: 0 };

/** One second later: the count goes down, or the next phase begins (a cycle ends when it wraps). */
export function breathTick(state: BreathState): BreathState {
  if (state.secondsLeft > 1) return { ...state, secondsLeft: state.secondsLeft - 1 };
  const phaseIndex = (state.phaseIndex + 1) % BREATH_PHASES.length;
  return { phaseIndex, secondsLeft: BREATH_PHASES[phaseIndex].duration, cycles: phaseIndex === 0 ? state.cycles + 1 : state.cycles };
}

export const cycleText = (cycles: number) => (cycles === 1 ? '1 ciclo completo' : `${cycles} ciclos completos`);

/** The phase's colour of the theme. */
export const phaseColor = (phase: BreathPhase, colors: ThemeColors): string => colors[phase.color];

/**
 * The phase's colour for text on the light tint of the circle: the stronger shade where the
 * plain one is too pale to read (green and amber).
 */
export function phaseTextColor(phase: BreathPhase, colors: ThemeColors): string {
  if (phase.color === 'success') return colors.successStrong;
  if (phase.color === 'warning') return colors.warningStrong;
  if (phase.color === 'accent') return colors.accentStrong;
  return colors.info;
}

/** White or near-black, whichever reads better on the fill. */
export function textOnFill(fill: string): string {
  return contrastRatio(fill, '#ffffff') >= contrastRatio(fill, '#111827') ? '#ffffff' : '#111827';
}
