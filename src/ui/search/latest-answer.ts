/**
 * Answers of overlapping requests where only the newest question counts:
 * the suggestions for what is typed now, the results of the current sort
 * order. Requests are not cancelled (the service has no way to), but an
 * answer to a question that has since been replaced is dropped, so a slow
 * answer for "AB" never overwrites the one for "ABC".
 */
export class LatestAnswer {
  private asked = 0;

  /** Starts a question; the returned check says whether it is still the newest one. */
  ask(): () => boolean {
    const ticket = ++this.asked;
    return () => ticket === this.asked;
  }

  /** A check for the newest question as it stands, without asking a new one: a next page of the same list. */
  watch(): () => boolean {
    const ticket = this.asked;
    return () => ticket === this.asked;
  }

  /** Makes every question asked so far stale, as when the input is cleared. */
  forget(): void {
    this.asked++;
  }
}
