/** The App Store purchase manager. */
export class PayManager {
  private static _shared: PayManager | null = null;

  static get shared(): PayManager {
    if (!PayManager._shared) PayManager._shared = new PayManager();
    return PayManager._shared;
  }

  /** Starts listening to purchase updates (iOS). */
  initData(): void {}
}
