/** A stream that hands a new listener the latest value first, then every later one. */
export class ReplaySubject<T> {
  private _latest: { value: T } | null = null;
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    this._latest = { value };
    for (const listener of Array.from(this._listeners)) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    if (this._latest) listener(this._latest.value);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
