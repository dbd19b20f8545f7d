import type { ViewOverlays } from '../kit/view_overlays';

/** Overlays that do nothing except what `parts` records; a dialog closes at once without a choice. */
export function fakeOverlays(parts: Partial<ViewOverlays> = {}): ViewOverlays {
  return {
    toast: () => {},
    showLoading: () => {},
    dismissLoading: () => {},
    showLoadingToast: () => {},
    showSuccess: () => {},
    showError: () => {},
    showDialog: async () => {},
    ...parts,
  };
}
