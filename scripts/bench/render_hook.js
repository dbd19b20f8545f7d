// Loaded into the page before React: counts the components React renders in each commit, through
// the hook React offers its developer tools (production builds call it too). Each commit is kept
// as { t, n }: the time and the number of components whose render function ran.
(() => {
  const COMPOSITE_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const PERFORMED_WORK = 1;
  const commits = [];
  const count = (fiber) => {
    let n = 0;
    for (let f = fiber; f !== null; f = f.sibling) {
      const mounted = f.alternate === null;
      if (COMPOSITE_TAGS.has(f.tag) && (mounted || (f.flags & PERFORMED_WORK) !== 0)) n += 1;
      // A subtree React bailed out of keeps its old children: nothing in it rendered.
      if (mounted || f.child !== f.alternate.child) n += count(f.child);
    }
    return n;
  };
  window.__benchCommits = commits;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => commits.push({ t: performance.now(), n: count(root.current.child) }),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
})();
