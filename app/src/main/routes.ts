import { AppWebView } from '../common/app_web_view';
import { ROOT_ROUTE_NAME, WEB_VIEW_ROUTE_NAME } from '../common/routes_names';
import type { PageDef } from './page_types';
import { RootTabPage } from './root_tab_page';

/** The app's named routes; the initial route is the root route. */
export const ROUTES: Record<string, PageDef> = {
  [ROOT_ROUTE_NAME]: { component: RootTabPage, options: { headerShown: false } },
};

/** Every page pushed above the root page. */
export const PAGES: Record<string, PageDef> = {
  [WEB_VIEW_ROUTE_NAME]: { component: AppWebView, options: { title: '' } },
};
