import { useEffect, useState } from 'react';

import type { ChangeNotifier } from './change_notifier';

/**
 * The page's own view model: made once on the first draw and disposed when the page goes away, so a
 * late answer of a request it started changes nothing and notifies no one. A process-wide model (the
 * my page's) is not a page's own and must not come through here.
 */
export function useViewModel<T extends ChangeNotifier>(make: () => T): T {
  const [model] = useState(make);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
