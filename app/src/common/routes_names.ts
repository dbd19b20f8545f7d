/** Route names of the app's pages. */
export const ROOT_ROUTE_NAME = '/';
export const WEB_VIEW_ROUTE_NAME = 'AppWebView';
export const PRODUCT_DETAIL_ROUTE_NAME = 'ProductDetailPage';
export const APP_UPDATE_ROUTE_NAME = 'AppUpdatePage';
export const LOGIN_ROUTE_NAME = 'LoginPage';
export const MESSAGES_ROUTE_NAME = 'MessagesPage';
export const MESSAGE_DETAIL_ROUTE_NAME = 'MessageDetail';
export const MY_INFO_ROUTE_NAME = 'MyInfoPage';
export const SETTINGS_ROUTE_NAME = 'SettingsPage';
export const ABOUT_US_ROUTE_NAME = 'AboutUs';
export const FEEDBACK_ROUTE_NAME = 'FeedbackPage';
export const CANCEL_ACCOUNT_ROUTE_NAME = 'CancelAccount';
export const VERIFY_USER_ROUTE_NAME = 'VerifyUserInfoPage';
