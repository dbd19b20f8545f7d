/** The web build cannot end itself: false tells the caller to show the refusal page instead. */
export function exitApp(): boolean {
  return false;
}
