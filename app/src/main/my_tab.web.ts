import { lazyPage } from './lazy_page';

/**
 * The my tab's page, loaded after the first download with the pages reached from it (one file,
 * main/my_pages.ts); the tab is hidden behind the home tab meanwhile.
 */
export const MyTab = lazyPage(() => import('./my_pages').then((m) => m.MyPage));
