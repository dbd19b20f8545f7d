/**
 * One run at a time of an action that writes or pays (a sign-in, a purchase, a payment, a gift):
 * while a run is under way a new call does nothing (no request, no toast) and resolves `undefined`.
 * The loading overlay lets taps through and a slow answer outlives it, so the guard sits in the view
 * model, around the whole action, outcome included.
 */
export class OneAtATime {
  private _running = false;

  constructor(private readonly _onChange: (running: boolean) => void = () => {}) {}

  /** True while a run is under way. */
  get running(): boolean {
    return this._running;
  }

  /** Runs `action` unless a run is under way; resolves with its value, or `undefined` when skipped. */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this._running) return undefined;
    this._running = true;
    this._onChange(true);
    try {
      return await action();
    } finally {
      this._running = false;
      this._onChange(false);
    }
  }
}

/** `action` wrapped in its own `OneAtATime`: a call while one runs does nothing. */
export function oneAtATime<A extends unknown[], T>(
  action: (...args: A) => Promise<T> | T,
): ((...args: A) => Promise<T | undefined>) & { readonly running: boolean } {
  const guard = new OneAtATime();
  const run = (...args: A) => guard.run(() => action(...args));
  Object.defineProperty(run, 'running', { get: () => guard.running });
  return run as ((...args: A) => Promise<T | undefined>) & { readonly running: boolean };
}
