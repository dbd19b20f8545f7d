// Counts the components React renders in each commit, through the hook React offers its developer
// tools. The jest setup loads this module before React's renderer; a test calls `renderLog.start()`.

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

// Fiber tags of components that run a render function: function, class, forwardRef, memo, simple memo.
const COMPOSITE_TAGS = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  let type = fiber.type as { displayName?: string; name?: string; render?: unknown; type?: unknown } | null;
  if (type && typeof type === 'object' && (type.render || type.type)) {
    type = (type.render ?? type.type) as typeof type;
  }
  return (type && (type.displayName || type.name)) || 'Anonymous';
}

/** Names of the components rendered in the commit of `root`, skipping subtrees React did not visit. */
export function renderedInCommit(root: { current: Fiber }): string[] {
  const names: string[] = [];
  const visit = (fiber: Fiber | null) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      const mounted = f.alternate === null;
      if (COMPOSITE_TAGS.has(f.tag) && (mounted || (f.flags & PERFORMED_WORK) !== 0)) names.push(nameOf(f));
      // A subtree React bailed out of keeps its old children: nothing in it rendered.
      if (mounted || f.child !== f.alternate!.child) visit(f.child);
    }
  };
  visit(root.current.child);
  return names;
}

/** Every component rendered since the last `take()`, by name. */
export class RenderLog {
  private _names: string[] = [];
  recording = false;

  /** Records from now on (the walk over each commit costs a little, so it is off by default). */
  start(): void {
    this.recording = true;
  }

  record(names: string[]): void {
    this._names.push(...names);
  }

  take(): string[] {
    const names = this._names;
    this._names = [];
    return names;
  }
}

export const renderLog = new RenderLog();

// jest-expo puts a disabled stand-in hook in place; this one takes its place and keeps what React
// Native's inspector reads from it.
const globalScope = globalThis as unknown as {
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  window?: Record<string, unknown>;
};
const hook = {
  supportsFiber: true,
  renderers: { values: () => [] },
  on: () => {},
  off: () => {},
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (renderLog.recording) renderLog.record(renderedInCommit(root));
  },
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
};
globalScope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
if (globalScope.window) globalScope.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
