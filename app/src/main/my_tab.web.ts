import { lazyPage } from './lazy_page';

/** The my tab's page, loaded after the first download; the tab is hidden behind the home tab meanwhile. */
export const MyTab = lazyPage(() => import('../my/my_page').then((m) => m.MyPage));
