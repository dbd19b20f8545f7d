/** Route names of the app's pages. */
export const ROOT_ROUTE_NAME = '/';
export const WEB_VIEW_ROUTE_NAME = 'AppWebView';
export const PRODUCT_DETAIL_ROUTE_NAME = 'ProductDetailPage';
export const APP_UPDATE_ROUTE_NAME = 'AppUpdatePage';
export const LOGIN_ROUTE_NAME = 'LoginPage';
export const LOGIN_CONSENT_ROUTE_NAME = 'LoginConsentPrompt';
export const VERIFY_USER_ROUTE_NAME = 'VerifyUserInfoPage';
