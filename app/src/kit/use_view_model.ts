import { useEffect, useState } from 'react';

import type { ChangeNotifier } from '../core/change_notifier';

/** A page's own view model: inert when made, its requests and subscriptions begin in `start`. */
export interface PageViewModel extends ChangeNotifier {
  /** Sends the page's first requests and subscribes; called once, after the page is on the screen. */
  start?(): void;
}

/**
 * The page's own view model: made once on the first draw, started when that draw is committed and
 * disposed when the page goes away, so that a late answer of a request it started changes nothing and
 * notifies no one. React may throw a render away before committing it (a concurrent render that was
 * interrupted, a suspended mount) and make the page again with a new model: the model of a discarded
 * render is never started nor disposed, so it must stay inert until `start` (no request, no
 * subscription, no timer in its constructor). A process-wide model (the my page's) is not a page's own
 * and must not come through here.
 */
export function useViewModel<T extends PageViewModel>(make: () => T): T {
  const [model] = useState(make);
  useEffect(() => {
    model.start?.();
    return () => model.dispose();
  }, [model]);
  return model;
}
