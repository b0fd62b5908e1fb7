export const SOLUTION_CHANGED_ELSEWHERE =
  'This solution was changed on another phone: check it and try again';
export const SOLUTION_DELETED_ELSEWHERE = 'This solution was deleted on another phone';

/** How a table page learns what the server holds now and tells the user when it differs. */
export interface ShownSolutionCheck<S> {
  /** The page's solutions as the server holds them now. */
  fresh(): Promise<readonly S[]>;
  /** Whether two copies of one solution hold the same values that a change would send. */
  same(a: S, b: S): boolean;
  /** Says why nothing was sent and shows the page afresh. */
  refuse(text: string): Promise<void>;
}

/**
 * A change sends the whole solution as the page shows it. Another phone may have changed or deleted it
 * since the page loaded: sending the old copy would undo that change (or recreate what was deleted), so
 * the page is refused instead. `deleting` only needs the solution to exist; once `live` fails (signed
 * out meanwhile) the change goes no further and nothing is said.
 */
export async function stillAsShown<S extends { id: number }>(
  check: ShownSolutionCheck<S>,
  shown: S,
  { deleting = false, live = () => true }: { deleting?: boolean; live?: () => boolean } = {},
): Promise<boolean> {
  const listed = (await check.fresh()).find((s) => s.id === shown.id);
  if (listed && (deleting || check.same(listed, shown))) return live();
  // Signed out while looking: the page of the account left neither speaks nor reloads.
  if (live()) await check.refuse(listed ? SOLUTION_CHANGED_ELSEWHERE : SOLUTION_DELETED_ELSEWHERE);
  return false;
}
