/** Route names that the kit itself pushes. */
export const ROOT_ROUTE_NAME = '/';
export const WEB_VIEW_ROUTE_NAME = 'AppWebView';
