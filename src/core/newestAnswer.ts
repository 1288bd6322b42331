/**
 * "Newest answer wins" for reads that may overtake one another (a list refreshed by a timer and
 * by push messages, a record read again after an action, positions asked for by several
 * screens). Each read is numbered as it starts; its answer is applied only while no later read's
 * answer has been applied, so a slow old answer never replaces a newer one. An answer of an
 * older read that comes before any newer one is still applied: it is newer than what is shown.
 *
 *   const read = this.reads.begin();
 *   const answer = await fetchIt();
 *   if (read.claim()) this.record = answer;
 */
export interface Read {
  /** Whether the answer of a later read has been applied: this one's would be older. */
  readonly overtaken: boolean;
  /** Whether this is still the latest read begun. */
  readonly latest: boolean;
  /**
   * For an answer about to be applied: false when overtaken (drop it); otherwise records it as
   * the newest applied answer and answers true.
   */
  claim(): boolean;
}

export class NewestAnswer {
  private begun = 0;
  private applied = 0;

  /** Numbers a new read. */
  begin(): Read {
    const number = ++this.begun;
    const overtaken = () => number < this.applied;
    const isLatest = () => number === this.begun;
    return {
      get overtaken() {
        return overtaken();
      },
      get latest() {
        return !overtaken() && isLatest();
      },
      claim: () => {
        if (overtaken()) return false;
        this.applied = number;
        return true;
      },
    };
  }
}
