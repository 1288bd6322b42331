import type { PushMessage } from './types';

/** How many push ids are remembered: far more than a burst of repeats, and still small. */
const REMEMBERED = 100;

/**
 * The "push_id" data keys of the messages taken lately, so that a message sent again (a retry
 * of the push service or of the server's sender) is taken once. Bounded: the oldest id is
 * forgotten first. A message without a "push_id" is always new.
 */
export class RecentPushIds {
  private readonly ids = new Set<string>();

  constructor(private readonly limit = REMEMBERED) {}

  /** Whether the message is taken now: false when its "push_id" was taken before. */
  firstTime(message: PushMessage): boolean {
    const id = message.data.push_id;
    if (id === undefined || id === '') return true;
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    // a Set iterates in insertion order: the first is the oldest
    if (this.ids.size > this.limit) this.ids.delete(this.ids.values().next().value as string);
    return true;
  }
}
