import { RecentPushIds } from './pushIds';
import type { PushMessage } from './types';

const withId = (push_id?: string): PushMessage => ({
  data: push_id === undefined ? {} : { push_id },
});

test('a push id is taken once, messages without one always; the oldest id is forgotten first', () => {
  const ids = new RecentPushIds(2);
  const taken = (id?: string) => ids.firstTime(withId(id));
  expect([taken('a'), taken('a'), taken(), taken(), taken('')]).toEqual([
    true,
    false,
    true,
    true,
    true,
  ]);
  // "b" and "c" push "a" out of the memory of two; "c" is still remembered
  expect([taken('b'), taken('c'), taken('a'), taken('c')]).toEqual([true, true, true, false]);
});
