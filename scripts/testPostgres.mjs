// The development server's tests once more, on PostgreSQL: `npm test` runs them after the SQLite
// run when TEST_DATABASE_URL names a database they may fill (each test makes a schema of its own
// there). `.ci/run` starts a PostgreSQL of its own for them; without one they are skipped, saying so.
import { spawnSync } from 'node:child_process';

const url = process.env.TEST_DATABASE_URL;
if (!url) {
  console.log(
    'PostgreSQL run of the development server tests skipped: no TEST_DATABASE_URL ' +
      '(.ci/run starts a PostgreSQL for it; see devserver/README.md).',
  );
  process.exit(0);
}
let where = 'an unreadable URL';
try {
  const parsed = new URL(url);
  where = `${parsed.hostname}:${parsed.port || 5432}${parsed.pathname}`;
} catch {
  // named as unreadable
}
console.log(`The development server tests on PostgreSQL at ${where}`);
const run = spawnSync(
  process.execPath,
  ['node_modules/jest/bin/jest.js', ...process.argv.slice(2), '--selectProjects', 'devserver'],
  { stdio: 'inherit', env: { ...process.env, DEVSERVER_TEST_DATABASE_URL: url } },
);
process.exit(run.status ?? 1);
