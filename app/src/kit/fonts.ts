import { ChangeNotifier } from '../core/change_notifier';
import { useListenable } from './use_listenable';

/**
 * Fonts bundled with the app, keyed by the family name they are registered
 * under (expo-font `useFonts` / `loadAsync`).
 *
 * "pmzd" is the numeric display face of prices: Oswald SemiBold (SIL Open
 * Font License 1.1, see assets/fonts/OFL.txt), cut by `npm run artwork` to
 * the characters prices use. Other characters fall back to the system font.
 */
export const NUMBER_FONT = 'pmzd';

export const appFonts: Record<typeof NUMBER_FONT, number> = {
  pmzd: require('../../assets/fonts/Oswald_600SemiBold.ttf'),
};

/** Whether the bundled fonts have been registered; nothing waits for them. */
class FontsState extends ChangeNotifier {
  loaded = false;

  markLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.notifyListeners();
  }
}

export const fontsState = new FontsState();

/**
 * The "pmzd" family once it is registered, the system font until then: text is drawn at once and
 * takes the face when it arrives (an unregistered family would fail on a phone and hide the text
 * in a browser while it loads).
 */
export function useNumberFont(): { fontFamily?: string } {
  useListenable(fontsState);
  return fontsState.loaded ? NUMBER_FONT_STYLE : SYSTEM_FONT_STYLE;
}

const NUMBER_FONT_STYLE = { fontFamily: NUMBER_FONT };
const SYSTEM_FONT_STYLE = {};
