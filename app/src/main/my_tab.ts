import { MyPage } from '../my/my_page';
import { afterFirstScreen } from './after_first_screen';

/**
 * The my tab's page, made once the first screen is drawn (or when the tab is shown before that);
 * the web build also loads its code only then (my_tab.web.ts).
 */
export const MyTab = afterFirstScreen(MyPage);
