/**
 * The browser's back, seen by the app as Android's back button is: the navigator dispatches it
 * here before it closes a page, and the listeners (an open dialog, the update page) may use it up.
 * react-native-web's BackHandler keeps no listeners.
 */
const handlers: (() => boolean)[] = [];

export const backAction = {
  listen(handler: () => boolean): () => void {
    const entry = () => handler();
    handlers.push(entry);
    return () => {
      const index = handlers.indexOf(entry);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  dispatch(): boolean {
    for (const handler of [...handlers].reverse()) if (handler()) return true;
    return false;
  },
};
