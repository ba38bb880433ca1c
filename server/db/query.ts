// A query compiled once per database kind and run with fresh values, like a prepared statement:
// building and compiling a Kysely query costs more than SQLite takes to run most of ours. The
// builder is called once with stand-ins for its values; each run swaps the stand-ins for the
// given values (the SQL text stays the same, so the SQLite driver's statement cache hits too).
import type { CompiledQuery, Kysely, QueryResult } from 'kysely';

import type { Schema } from './schema';

export type Executor = Kysely<Schema>;

/** A query builder or a `sql` template: both compile against the database (builders know theirs). */
interface Compiles<Row> {
  compile: (db: Executor) => CompiledQuery<Row>;
}

class StandIn {
  constructor(readonly name: string) {}
}

const standIns = new Proxy({}, { get: (_target, name) => new StandIn(String(name)) });

export class Query<Params extends object, Row> {
  // Keyed by the dialect's adapter, which a transaction shares with its database.
  private readonly compiled = new WeakMap<object, CompiledQuery<Row>>();

  constructor(private readonly build: (db: Executor, values: Params) => Compiles<Row>) {}

  private compiledFor(db: Executor): CompiledQuery<Row> {
    const key = db.getExecutor().adapter;
    let compiled = this.compiled.get(key);
    if (compiled === undefined) {
      compiled = this.build(db, standIns as Params).compile(db);
      this.compiled.set(key, compiled);
    }
    return compiled;
  }

  run(db: Executor, values: Params): Promise<QueryResult<Row>> {
    const compiled = this.compiledFor(db);
    const parameters = compiled.parameters.map((value) =>
      value instanceof StandIn ? Reflect.get(values, value.name) : value,
    );
    return db.executeQuery<Row>({ ...compiled, parameters });
  }

  async all(db: Executor, values: Params): Promise<Row[]> {
    return (await this.run(db, values)).rows;
  }

  async first(db: Executor, values: Params): Promise<Row | undefined> {
    return (await this.run(db, values)).rows[0];
  }

  /** Rows the statement changed. */
  async changes(db: Executor, values: Params): Promise<number> {
    return Number((await this.run(db, values)).numAffectedRows ?? 0);
  }
}

/** `new Query(build)`, with the parameter and row types read off the builder. */
export function query<Params extends object, Row>(
  build: (db: Executor, values: Params) => Compiles<Row>,
): Query<Params, Row> {
  return new Query(build);
}
