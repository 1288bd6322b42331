import { existsSync } from 'node:fs';

import { serviceTime } from './dates';
import { type Db, openDatabase } from './db';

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
  private readonly insert;
  private readonly select;
  private readonly expire;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO alert_timeline (alert_id, at, event, detail) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare(
      'SELECT at, event, detail FROM alert_timeline WHERE alert_id = ? ORDER BY at, id',
    );
    this.expire = db.prepare('DELETE FROM alert_timeline WHERE at < ?');
  }

  add(alertId: number, at: number, event: TimelineEvent, detail = ''): void {
    this.insert.run(alertId, at, event, detail);
  }

  of(alertId: number): TimelineRow[] {
    return (this.select.all(alertId) as Record<string, unknown>[]).map((r) => ({
      at: Number(r.at),
      event: String(r.event),
      detail: String(r.detail),
    }));
  }

  /** Forgets the rows older than 30 days before `now`. */
  sweep(now: number): void {
    this.expire.run(now - TIMELINE_KEEP_MS);
  }
}

/** The timeline as lines: the service time, the step and what it says. */
export function timelineText(rows: TimelineRow[]): string {
  const width = Math.max(0, ...rows.map((r) => r.event.length));
  return rows
    .map((r) => `${serviceTime(r.at)}  ${r.event.padEnd(width)}  ${r.detail}`.trimEnd())
    .join('\n');
}

/** `npx tsx devserver/src/timeline.ts <alert id>`: prints the alert's timeline from DB_FILE. */
function main(args: string[], env: Record<string, string | undefined>): number {
  const id = args[0] ?? '';
  if (!/^\d+$/.test(id)) {
    console.error('Usage: npx tsx devserver/src/timeline.ts <alert id>   (DB_FILE names the file)');
    return 2;
  }
  const file = env.DB_FILE || '.data/devserver.sqlite';
  if (!existsSync(file)) {
    console.error(`No database at ${file}: set DB_FILE to the server's file`);
    return 1;
  }
  const db = openDatabase(file, Date.now());
  try {
    const rows = new Timeline(db).of(Number(id));
    if (rows.length === 0) {
      console.log(`No timeline for alert ${id} in ${file} (rows are kept for 30 days)`);
      return 1;
    }
    console.log(`Alert ${id}`);
    console.log(timelineText(rows));
    return 0;
  } finally {
    db.close();
  }
}

if (require.main === module) process.exitCode = main(process.argv.slice(2), process.env);
