import { useEffect, useState, type ComponentType } from 'react';

import { FirstScreen } from '../data/first_screen';

interface TabPageProps {
  /** Subscribes to the tab being hidden (false) and shown (true); returns the unsubscription. */
  tabShown?: (listener: (shown: boolean) => void) => () => void;
}

/**
 * A hidden tab's page, made once the first screen is drawn, or at once when its tab is shown before
 * that. Until then it draws nothing: its reads and its drawing (and on the web its code) do not
 * compete with the first screen's. `screen` is the app's first screen unless given.
 */
export function afterFirstScreen<P extends TabPageProps>(
  Page: ComponentType<P>,
  screen?: FirstScreen,
): ComponentType<P> {
  function AfterFirstScreen(props: P) {
    const [firstScreen] = useState(() => screen ?? FirstScreen.shared);
    const [made, setMade] = useState(firstScreen.isDrawn);
    const { tabShown } = props;
    useEffect(() => {
      if (made) return;
      let live = true;
      void firstScreen.whenDrawn().then(() => live && setMade(true));
      const stop = tabShown?.((shown) => shown && setMade(true));
      return () => {
        live = false;
        stop?.();
      };
    }, [made, firstScreen, tabShown]);
    return made ? <Page {...props} /> : null;
  }
  return AfterFirstScreen;
}
