import { lazyPage } from './lazy_page';

/**
 * The my tab's page, loaded after the first download with the pages reached from it (one file,
 * main/later_pages.ts); the tab is hidden behind the home tab meanwhile.
 */
export const MyTab = lazyPage(() => import('./later_pages').then((m) => m.MyPage));
