/*
 * Checks on a real database that transactions are all-or-nothing and that outside work stays out
 * of them. A new database is opened for each test, and rows go into `settings` under keys starting
 * with `test-`. What matters is where a piece of work was started, so the tests create promises
 * and timers deliberately before or inside a transaction's callback.
 */
import { ENGINE, openTestDatabase, START } from './harness';
import { numbered, type Sql } from '../src/sql';

// The store's engine on whichever the tests run on (SQLite, or PostgreSQL in the second run).
describe(`transactions on ${ENGINE}`, () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await openTestDatabase(':memory:', START);
  });
  afterEach(() => sql.close());

  const count = async () =>
    Number((await sql.get("SELECT count(*) AS n FROM settings WHERE key LIKE 'test-%'"))!.n);

  test('a failure rolls the whole transaction back; a query from outside never sees it half done', async () => {
    // a query asked for from outside (its callback made before the transaction) while it runs
    let ask!: () => void;
    // `then(count)` is attached here, before the transaction begins, so the query belongs to the
    // outside even though `ask` is called from within.
    const outside = new Promise<void>((resolve) => (ask = resolve)).then(count);
    const failing = sql.transaction(async () => {
      await sql.run("INSERT INTO settings (key, value) VALUES ('test-1', 'a')");
      ask();
      // Keeps the transaction open with one row written, giving the outside query a chance to see
      // it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await sql.run("INSERT INTO settings (key, value) VALUES ('test-2', 'b')");
      throw new Error('the work failed');
    });
    await expect(failing).rejects.toThrow('the work failed');
    expect(await outside).toBe(0);
    expect(await count()).toBe(0);
  });

  test('a callback scheduled inside a transaction runs outside it once it has ended', async () => {
    let later!: Promise<{ inside: boolean; rolledBack: number }>;
    await sql.transaction(async () => {
      later = new Promise((resolve, reject) =>
        setTimeout(() => {
          // The timer was set inside the transaction and inherits its async context, but fires
          // after the end, so this has to be false.
          const inside = sql.inTransaction;
          // its own transaction is a real one: its failure leaves nothing
          sql
            .transaction(async () => {
              await sql.run("INSERT INTO settings (key, value) VALUES ('test-3', 'c')");
              throw new Error('no');
            })
            .catch(async () => resolve({ inside, rolledBack: await count() }))
            .catch(reject);
        }, 20),
      );
    });
    expect(await later).toEqual({ inside: false, rolledBack: 0 });
  });

  test('transactions asked for at once: a failing one leaves nothing, the others all stay', async () => {
    const works = ['a', 'b', 'c', 'd'].map((v) =>
      sql.transaction(async () => {
        await sql.run("INSERT INTO settings (key, value) VALUES ('test-' || ?, ?)", [v, v]);
        // Fails after its insert, so there is a row to roll back.
        if (v === 'b') throw new Error('b failed');
        return v;
      }),
    );
    const settled = await Promise.allSettled(works);
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : s.reason.message))).toEqual([
      'a',
      'b failed',
      'c',
      'd',
    ]);
    const rows = await sql.all("SELECT key FROM settings WHERE key LIKE 'test-%' ORDER BY key");
    expect(rows.map((r) => r.key)).toEqual(['test-a', 'test-c', 'test-d']);
  });

  test('a transaction inside another is part of it', async () => {
    await sql.transaction(async () => {
      await sql.run("INSERT INTO settings (key, value) VALUES ('test-4', 'd')");
      await sql.transaction(() =>
        sql.run("INSERT INTO settings (key, value) VALUES ('test-5', 'e')"),
      );
      // The inner transaction's end must not end the outer one.
      expect(sql.inTransaction).toBe(true);
    });
    expect(await count()).toBe(2);
  });
});

test('placeholders are numbered for PostgreSQL in order', () => {
  expect(numbered('SELECT ? AS a WHERE b IN (?, ?)')).toBe('SELECT $1 AS a WHERE b IN ($2, $3)');
});
