import { afterFirstScreen } from './after_first_screen';
import { lazyPage } from './lazy_page';

/**
 * The my tab's page, loaded with the pages reached from it (one file, main/later_pages.ts) once
 * the first screen is drawn, or when the tab is shown before that; the tab is hidden meanwhile.
 */
export const MyTab = afterFirstScreen(lazyPage(() => import('./later_pages').then((m) => m.MyPage)));
