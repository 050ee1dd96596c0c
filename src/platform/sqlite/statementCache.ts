/**
 * The prepared statements of one connection, by their SQL text: a statement is prepared once
 * and run again with new arguments. Past `limit` texts the oldest one is handed to `finalize`.
 * The texts are the app's own (values are bound), so there are few of them and a hit costs one
 * lookup.
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly finalize: (statement: S) => void,
    private readonly limit = 32,
  ) {}

  /** The statement of `sql`, prepared on its first use; a text that fails to prepare is not kept. */
  get(sql: string): S {
    const cached = this.statements.get(sql);
    if (cached !== undefined) return cached;
    const statement = this.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.limit) {
      const [oldest, dropped] = this.statements.entries().next().value as [string, S];
      this.statements.delete(oldest);
      this.finalize(dropped);
    }
    return statement;
  }

  /** Forgets `sql`'s statement if it is still `statement` (one that turned out not to work). */
  forget(sql: string, statement: S): void {
    if (this.statements.get(sql) === statement) this.statements.delete(sql);
  }

  /** Hands every statement to `finalize` and forgets them (before the connection closes). */
  clear(): void {
    const statements = [...this.statements.values()];
    this.statements.clear();
    statements.forEach((statement) => this.finalize(statement));
  }
}
