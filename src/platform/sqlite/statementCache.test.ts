/*
 * Exercises the cache with a `prepare` that records texts and a `finalize` that records
 * statements, so the two arrays show what was reused and what was dropped.
 */
import { StatementCache } from './statementCache';

describe('StatementCache', () => {
  it('prepares a text once, and past its limit finalizes the oldest', () => {
    const prepared: string[] = [];
    const finalized: string[] = [];
    const cache = new StatementCache(
      (sql) => (prepared.push(sql), { sql }),
      (statement) => finalized.push(statement.sql),
      2,
    );
    const a = cache.get('a');
    expect(cache.get('a')).toBe(a);
    cache.get('b');
    cache.get('c');
    expect(finalized).toEqual(['a']);
    // A hit does not renew an entry: 'b' stays the oldest of b and c, so preparing 'a' again drops
    // 'b'.
    cache.get('b');
    cache.get('a');
    expect(prepared).toEqual(['a', 'b', 'c', 'a']);
    expect(finalized).toEqual(['a', 'b']);
    cache.clear();
    expect(finalized.sort()).toEqual(['a', 'a', 'b', 'c']);
  });

  it('keeps nothing of a text that throws while preparing', () => {
    let fail = true;
    const cache = new StatementCache(
      (sql) => {
        if (fail) throw new Error(`bad ${sql}`);
        return { sql };
      },
      () => undefined,
    );
    expect(() => cache.get('x')).toThrow('bad x');
    fail = false;
    expect(cache.get('x')).toEqual({ sql: 'x' });
  });
});
