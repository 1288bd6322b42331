/**
 * The alerts that the load run and the benchmarks put into a development server's database
 * while it is stopped, so that it starts holding a list of a given size.
 */
import Database from 'libsql';

/** The body of a raise as the app sends it. */
export const RAISE = {
  latitude: '-26.2041',
  longitude: '28.0473',
  emstype: 'medical',
  address: 'Marshalltown 2001 Commissioner Street Gauteng',
  alertstatus: '1',
  alertID: '',
};

/** The ids of the members of the public in the database, those whose names start so if given. */
export function memberIds(dbFile, namePrefix = '') {
  const db = new Database(dbFile);
  try {
    return db
      .prepare("SELECT id FROM users WHERE utype = '1' AND substr(name, 1, ?) = ?")
      .all(namePrefix.length, namePrefix)
      .map((r) => r.id);
  } finally {
    db.close();
  }
}

/** Inserts alerts of `ownerIds` straight into the database until it holds `total`. */
export function fillTo(dbFile, total, ownerIds) {
  const db = new Database(dbFile);
  const have = db.prepare('SELECT count(*) AS n FROM alerts').get().n;
  const insert = db.prepare(
    `INSERT INTO alerts (created_by, emstype, latitude, longitude, address, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      // all of them over (each member may raise one at a time), as on a service that has run a while
      const status = i % 3 === 0 ? 2 : 5;
      insert.run(
        ownerIds[i % ownerIds.length],
        RAISE.emstype,
        RAISE.latitude,
        RAISE.longitude,
        RAISE.address,
        status,
        now - (total - i) * 60_000,
        now,
      );
    }
  })();
  db.close();
}

/** Removes the push tokens that start with `prefix`. */
export function dropPushTokens(dbFile, prefix) {
  const db = new Database(dbFile);
  db.prepare('DELETE FROM push_tokens WHERE token LIKE ?').run(`${prefix}%`);
  db.close();
}
