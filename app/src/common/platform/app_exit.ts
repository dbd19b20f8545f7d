/** The web build cannot end itself: false tells the caller to show an empty page instead. */
export function exitApp(): boolean {
  return false;
}
