import { alertsAnswer, DateCache } from './records';
import type { Store, User } from './store';

/** Members' lists kept at once; the least recently built goes first. */
const MEMBER_LISTS = 10_000;

/**
 * The answers of /api/getalerts as sent: the responders' one list and each member's own, built
 * on the first request after an alert was written and sent as text until the next write.
 */
export class AlertLists {
  private responders: string | undefined;
  private readonly members = new Map<number, string>();
  private readonly dates = new DateCache();

  constructor(private readonly store: Store) {}

  /** The list `user` sees: every alert for a responder, their own for a member. */
  textFor(user: User): string {
    if (user.utype === '0') {
      this.responders ??= this.build();
      return this.responders;
    }
    let text = this.members.get(user.id);
    if (text === undefined) {
      text = this.build(user.id);
      if (this.members.size >= MEMBER_LISTS) {
        this.members.delete(this.members.keys().next().value!);
      }
      this.members.set(user.id, text);
    }
    return text;
  }

  /** An alert of `ownerId` was raised or changed. */
  alertWritten(ownerId: number): void {
    this.responders = undefined;
    this.members.delete(ownerId);
  }

  /** Something that can show in anyone's list changed (an account with its alerts went). */
  clear(): void {
    this.responders = undefined;
    this.members.clear();
  }

  private build(ownerId?: number): string {
    return JSON.stringify(alertsAnswer(this.store.alertSummaries(ownerId), this.dates));
  }
}
