/**
 * Gives text for any thrown value: an Error's message, otherwise String's, so null gives "null".
 */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
