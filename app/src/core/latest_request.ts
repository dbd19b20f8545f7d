/**
 * "The latest request wins": a view model that may ask for the same thing again before the first
 * answer is in (a pull-down during the first read, a filter changed twice, a return to the
 * foreground) keeps only the answer of the request it asked last. `run` hands back the request's
 * value while that request is still the latest and its owner is alive, and null once it is not:
 * a later `run`, `drop`, or the owner's disposal made it stale. What to do with a stale answer is
 * nothing: the later request will draw its own.
 *
 *   const latest = new LatestRequest(() => this.disposed);
 *   const answer = await latest.run(() => this._orders.page(1));
 *   if (answer === null) return;          // overtaken or gone
 *   this.items = answer.value;
 */
export class LatestRequest {
  private _generation = 0;
  private _running = 0;

  /** `gone` says whether the owner has gone away (a disposed view model). */
  constructor(private readonly gone: () => boolean = () => false) {}

  /** True while a request of this helper is on its way (the latest or an older one). */
  get busy(): boolean {
    return this._running > 0;
  }

  async run<T>(request: () => Promise<T>): Promise<{ value: T } | null> {
    const generation = ++this._generation;
    this._running += 1;
    try {
      const value = await request();
      return generation === this._generation && !this.gone() ? { value } : null;
    } finally {
      this._running -= 1;
    }
  }

  /** Makes every request on its way stale (the page is reset or is about to read anew). */
  drop(): void {
    this._generation += 1;
  }
}

/**
 * Runs `start` once: a page's view model is started when its page is committed, and a second call
 * (a second commit of the same page) or a call after disposal does nothing.
 */
export class StartOnce {
  private _started = false;

  constructor(private readonly gone: () => boolean = () => false) {}

  get started(): boolean {
    return this._started;
  }

  /** Calls `start` the first time only, unless the owner is gone; true when it called it. */
  run(start: () => void): boolean {
    if (this._started || this.gone()) return false;
    this._started = true;
    start();
    return true;
  }
}
