/**
 * Only the answer to the last load counts: on a slow link an answer can arrive after its list was
 * started over (another site, another group, signed out), and must not fill the new one. A load takes
 * a test when it starts and applies its answer only while the test passes.
 *
 * Counting sign-outs it does the same for sends: one joins when it starts, sign-out invalidates, and
 * an answer arriving after that speaks no more over the next account's screens.
 *
 * A plain counter, never observable: a store keeps it out of its MobX annotations.
 */
export class LoadTurn {
  private turn = 0;

  /** Starts a load that drops any still on its way; answers whether it is still the last. */
  supersede(): () => boolean {
    const turn = ++this.turn;
    return () => turn === this.turn;
  }

  /**
   * Starts a load alongside any on its way (the store runs one at a time, or lets the last answer
   * to arrive win); answers whether nothing has dropped it since.
   */
  join(): () => boolean {
    const turn = this.turn;
    return () => turn === this.turn;
  }

  /** Drops whatever load is on its way. */
  invalidate(): void {
    this.turn++;
  }
}
