import { devLog, errorText } from './dev_log';

/** A broadcast stream: every value emitted goes to every listener registered at that moment. */
export class Broadcast<T> {
  private _listeners = new Set<(value: T) => void>();

  /** Registers `listener`; the returned function cancels the subscription. */
  listen(listener: (value: T) => void): () => void {
    // A wrapper per call, so that the same function registered twice is two subscriptions.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of Array.from(this._listeners)) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the value from the others.
        devLog(`broadcast listener error: ${errorText(error)}`);
      }
    }
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
