// A query compiled once per database and run with fresh values, like a prepared statement:
// building and compiling a Kysely query costs more than SQLite takes to run most of ours. The
// builder is called once with stand-ins for its values; each run swaps the stand-ins for the
// given values (the SQL text stays the same, so the SQLite driver's statement cache hits too).
// Compiled queries go straight to a connection: we use no Kysely plugins, so its result
// transforms and the layers around them would have nothing to do but cost time.
import {
  SingleConnectionProvider,
  type CompiledQuery,
  type DatabaseConnection,
  type Kysely,
  type QueryExecutor,
  type QueryExecutorProvider,
  type QueryResult,
} from 'kysely';

import type { Schema } from './schema';

/**
 * Where a table's queries run: the database (each statement takes a connection of its own) or one
 * transaction's connection. Kysely's `sql` templates run on it as on a Kysely; queries are built
 * on `builder`, which is the database's own Kysely in both cases, and run through `run`. In a
 * transaction `run` goes straight to its connection: Kysely's provider of one connection would
 * only queue each statement behind the last, which both drivers do themselves (better-sqlite3 runs
 * each at once, pg's client queues them), at several promises a statement.
 */
export class Executor implements QueryExecutorProvider {
  private executor: QueryExecutor | undefined;

  constructor(
    readonly builder: Kysely<Schema>,
    private readonly connection?: DatabaseConnection,
  ) {}

  getExecutor(): QueryExecutor {
    this.executor ??=
      this.connection === undefined
        ? this.builder.getExecutor()
        : this.builder.getExecutor().withConnectionProvider(new SingleConnectionProvider(this.connection));
    return this.executor;
  }

  run<Row>(compiled: CompiledQuery<Row>): Promise<QueryResult<Row>> {
    if (this.connection !== undefined) return this.connection.executeQuery<Row>(compiled);
    return this.getExecutor().provideConnection((connection) => connection.executeQuery<Row>(compiled));
  }
}

/** A query builder or a `sql` template: both compile against the database (builders know theirs). */
interface Compiles<Row> {
  compile: (db: Kysely<Schema>) => CompiledQuery<Row>;
}

class StandIn {
  constructor(readonly name: string) {}
}

const standIns = new Proxy({}, { get: (_target, name) => new StandIn(String(name)) });

export class Query<Params extends object, Row> {
  // Keyed by the database's Kysely, which its transactions build on too.
  private readonly compiled = new WeakMap<object, CompiledQuery<Row>>();

  constructor(private readonly build: (db: Kysely<Schema>, values: Params) => Compiles<Row>) {}

  private compiledFor(db: Kysely<Schema>): CompiledQuery<Row> {
    let compiled = this.compiled.get(db);
    if (compiled === undefined) {
      compiled = this.build(db, standIns as Params).compile(db);
      this.compiled.set(db, compiled);
    }
    return compiled;
  }

  run(db: Executor, values: Params): Promise<QueryResult<Row>> {
    const { sql, query, queryId, parameters } = this.compiledFor(db.builder);
    return db.run<Row>({
      sql,
      query,
      queryId,
      parameters: parameters.map((value) => (value instanceof StandIn ? Reflect.get(values, value.name) : value)),
    });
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
  build: (db: Kysely<Schema>, values: Params) => Compiles<Row>,
): Query<Params, Row> {
  return new Query(build);
}
