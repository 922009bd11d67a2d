import type { CompiledQuery, Compilable, Kysely, RawBuilder } from 'kysely';

import type { Engine } from './db';
import { namePrepared } from './preparedNames';

/** A value of a prepared statement that each run fills in, named by `arg`. */
class Arg {
  constructor(readonly name: string) {}
}

/** The engine a connection speaks, and the query layer to run on it. */
interface Target {
  readonly engine: Engine;
  readonly q: Kysely<any>;
}

/**
 * A statement built and compiled by the query layer once per engine, then run with new values:
 * building and compiling the same statement on every request is most of what a busy server's
 * query layer costs. On PostgreSQL each connection also keeps its plan (`preparedName`). The
 * values still go as parameters, never into the text; a statement whose shape depends on its
 * values (a list of any length) cannot be prepared this way.
 */
export function prepared<Args extends Record<string, unknown>, Row>(
  build: (q: Kysely<any>, arg: (name: keyof Args & string) => any, engine: Engine) => Compilable<Row> | RawBuilder<Row>,
) {
  const compiled = new Map<Engine, { query: CompiledQuery<Row>; slots: (string | null)[] }>();
  const compile = (target: Target) => {
    // A raw statement compiles against the connection; a built one ignores it.
    const query = (build(target.q, (name) => new Arg(name), target.engine) as { compile(executor: unknown): CompiledQuery<Row> }).compile(target.q);
    const slots = query.parameters.map((value) => (value instanceof Arg ? value.name : null));
    const entry = { query, slots };
    compiled.set(target.engine, entry);
    if (target.engine === 'postgres') namePrepared(query.sql);
    return entry;
  };
  return async (target: Target, args: Args): Promise<Row[]> => {
    const { query, slots } = compiled.get(target.engine) ?? compile(target);
    const parameters = query.parameters.map((value, i) => {
      const slot = slots[i];
      if (slot === null) return value;
      if (!(slot in args)) throw new Error(`valor "${slot}" ausente`);
      return args[slot];
    });
    const result = await target.q.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}
