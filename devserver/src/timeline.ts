import { existsSync } from 'node:fs';

import { serviceTime } from './dates';
import { openDatabase } from './db';
import { describeUrl, type Sql } from './sql';

/** How long a timeline row is kept. */
export const TIMELINE_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

/** The steps of an alert's timeline. */
export type TimelineEvent =
  | 'raised'
  | 'pushed'
  | 'sent'
  | 'failed'
  | 'dropped'
  | 're-alarmed'
  | 'escalated'
  | 'cancelled'
  | 'acted on';

export interface TimelineRow {
  at: number;
  event: string;
  detail: string;
}

/** Each alert's timeline: one row per step, in the order they happened. */
export class Timeline {
  constructor(private readonly sql: Sql) {}

  async add(alertId: number, at: number, event: TimelineEvent, detail = ''): Promise<void> {
    await this.sql.run(
      'INSERT INTO alert_timeline (alert_id, at, event, detail) VALUES (?, ?, ?, ?)',
      [alertId, at, event, detail],
    );
  }

  async of(alertId: number): Promise<TimelineRow[]> {
    const rows = await this.sql.all(
      'SELECT at, event, detail FROM alert_timeline WHERE alert_id = ? ORDER BY at, id',
      [alertId],
    );
    return rows.map((r) => ({
      at: Number(r.at),
      event: String(r.event),
      detail: String(r.detail),
    }));
  }

  /** Forgets the rows older than 30 days before `now`. */
  async sweep(now: number): Promise<void> {
    await this.sql.run('DELETE FROM alert_timeline WHERE at < ?', [now - TIMELINE_KEEP_MS]);
  }
}

/** The timeline as lines: the service time, the step and what it says. */
export function timelineText(rows: TimelineRow[]): string {
  const width = Math.max(0, ...rows.map((r) => r.event.length));
  return rows
    .map((r) => `${serviceTime(r.at)}  ${r.event.padEnd(width)}  ${r.detail}`.trimEnd())
    .join('\n');
}

/**
 * `npx tsx devserver/src/timeline.ts <alert id>`: prints the alert's timeline from DATABASE_URL,
 * or else from DB_FILE.
 */
async function main(args: string[], env: Record<string, string | undefined>): Promise<number> {
  const id = args[0] ?? '';
  if (!/^\d+$/.test(id)) {
    console.error(
      'Usage: npx tsx devserver/src/timeline.ts <alert id>   (DATABASE_URL or DB_FILE names the database)',
    );
    return 2;
  }
  const url = env.DATABASE_URL || '';
  const file = env.DB_FILE || '.data/devserver.sqlite';
  if (!url && !existsSync(file)) {
    console.error(`No database at ${file}: set DB_FILE to the server's file`);
    return 1;
  }
  const sql = await openDatabase(url ? { url } : { file }, Date.now());
  const where = url ? describeUrl(url) : file;
  try {
    const rows = await new Timeline(sql).of(Number(id));
    if (rows.length === 0) {
      console.log(`No timeline for alert ${id} in ${where} (rows are kept for 30 days)`);
      return 1;
    }
    console.log(`Alert ${id}`);
    console.log(timelineText(rows));
    return 0;
  } finally {
    await sql.close();
  }
}

if (require.main === module) {
  main(process.argv.slice(2), process.env).then(
    (code) => (process.exitCode = code),
    (e: Error) => {
      console.error(e.message);
      process.exitCode = 1;
    },
  );
}
