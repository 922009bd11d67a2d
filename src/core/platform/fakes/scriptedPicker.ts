import { onResetFakes } from './reset';

/**
 * A picker whose outcomes a test queues: each pick takes the next one, and with none left the user
 * cancels; "failed" makes the pick throw.
 */
export function scriptedPicker<Result extends { status: string }>(what: string) {
  type Scripted = Result | { status: 'failed' };
  const script: Scripted[] = [];
  let picks = 0;
  const control = {
    next(...outcomes: Scripted[]) {
      script.push(...outcomes);
    },
    get picks() {
      return picks;
    },
    reset() {
      script.length = 0;
      picks = 0;
    },
  };
  onResetFakes(control.reset);
  return {
    async pick(): Promise<Result> {
      picks += 1;
      const next = script.shift() ?? ({ status: 'canceled' } as Result);
      if (next.status === 'failed') throw new Error(`falha simulada: ${what}`);
      return next as Result;
    },
    control,
  };
}
