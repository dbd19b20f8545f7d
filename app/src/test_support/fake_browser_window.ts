/** A browser history: entries, the current index, and popstate events that arrive later, as they do. */
export class FakeWindow {
  entries: unknown[];
  index: number;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  private queued: number[] = [];

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  history = {
    get state(): unknown {
      return this.owner.entries[this.owner.index];
    },
    owner: this as FakeWindow,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      this.queued.push(delta);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener);
  }

  /** The user presses back (negative) or forward (positive). */
  press(delta: number) {
    this.queued.push(delta);
    this.flush();
  }

  /** Delivers the steps asked for so far, one popstate each. */
  flush() {
    while (this.queued.length > 0) {
      const delta = this.queued.shift() ?? 0;
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (next === this.index) continue;
      this.index = next;
      for (const listener of this.listeners) listener({ state: this.entries[next] });
    }
  }
}
