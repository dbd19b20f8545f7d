/**
 * Whether a forced update page is shown. While it is, nothing may open above it (a tapped reminder
 * opens nothing): the update page cannot be left, and a page above it would be a way around it.
 */
let shownCount = 0;

export const ForcedUpdate = {
  get shown(): boolean {
    return shownCount > 0;
  },
  /** A forced update page appeared; the returned function says it went away. */
  enter(): () => void {
    shownCount += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      shownCount -= 1;
    };
  },
};
