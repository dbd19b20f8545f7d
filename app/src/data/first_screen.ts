/**
 * When the first screen has its content: the home feed's first answer (or its failure) drawn. What
 * that screen does not show (the my tab's page behind the home tab and, on the web, the code of
 * every later page) waits for it, so that none of it competes with the feed for the one JS thread.
 */
export class FirstScreen {
  static shared = new FirstScreen();

  private _drawn = false;
  private _resolve!: () => void;
  private readonly _promise = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  get isDrawn(): boolean {
    return this._drawn;
  }

  /** Called once the feed's first outcome is on the screen; later calls change nothing. */
  markDrawn(): void {
    if (this._drawn) return;
    this._drawn = true;
    this._resolve();
  }

  /** Resolves once the first screen is drawn (at once if it is). */
  whenDrawn(): Promise<void> {
    return this._promise;
  }
}
