/** Scripted failures for a fake: `failNext('copy')` makes the next copy throw. */
export function createFailureScript<Op extends string>() {
  const queued = new Map<Op, Error[]>();
  const always = new Map<Op, Error>();
  return {
    failNext(op: Op, error: Error = new Error(`falha simulada: ${op}`)) {
      const list = queued.get(op) ?? [];
      list.push(error);
      queued.set(op, list);
    },
    failAlways(op: Op, error: Error = new Error(`falha simulada: ${op}`)) {
      always.set(op, error);
    },
    /** Throws the scripted failure for this operation, if any. */
    check(op: Op) {
      const list = queued.get(op);
      if (list && list.length > 0) throw list.shift()!;
      const error = always.get(op);
      if (error) throw error;
    },
    reset() {
      queued.clear();
      always.clear();
    },
  };
}
