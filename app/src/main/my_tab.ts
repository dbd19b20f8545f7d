/**
 * The my tab's page. A phone build shows it at once; the web build loads its code right after the
 * first screen (my_tab.web.ts), while the tab is still hidden behind the home tab.
 */
export { MyPage as MyTab } from '../my/my_page';
