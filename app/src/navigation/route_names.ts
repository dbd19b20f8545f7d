/** Route names of the app's pages. */
export const ROOT_ROUTE_NAME = '/';
/**
 * An interface key has to be of a literal type, and `RouteParams` uses these constants as keys, so
 * annotating one as `string` would stop it compiling.
 */
export const WEB_VIEW_ROUTE_NAME = 'AppWebView';
export const PRODUCT_DETAIL_ROUTE_NAME = 'ProductDetailPage';
export const APP_UPDATE_ROUTE_NAME = 'AppUpdatePage';
export const LOGIN_ROUTE_NAME = 'LoginPage';
/** The result the sign-in page closes with after a successful sign-in. */
export const LOGIN_OK_RESULT = '1';
/**
 * Closes with a boolean, so an opener has to tell `false` (closed without agreement) from null
 * (the page went away with no result).
 */
export const LOGIN_CONSENT_ROUTE_NAME = 'LoginConsentPrompt';
export const VERIFY_USER_INFO_ROUTE_NAME = 'VerifyUserInfoPage';
export const PRODUCT_PAY_ROUTE_NAME = 'ProductPayPage';
export const ORDER_DETAIL_ROUTE_NAME = 'OrderDetailPage';
export const ORDER_MANAGEMENT_ROUTE_NAME = 'OrderManagementPage';
export const MY_INFO_ROUTE_NAME = 'MyInfoPage';
export const SETTINGS_ROUTE_NAME = 'SettingsPage';
export const TRANSFER_RECORD_ROUTE_NAME = 'TransferRecordPage';
/**
 * This value has no `Page` ending, unlike the list route's; `isRouteRegistered` compares the exact
 * text, so use the constant.
 */
export const TRANSFER_RECORD_DETAIL_ROUTE_NAME = 'TransferRecordDetail';
export const MESSAGES_ROUTE_NAME = 'MessagesPage';
export const COLLECTION_DETAIL_ROUTE_NAME = 'CollectionDetailPage';
export const CERTIFICATE_ROUTE_NAME = 'CertificatePage';
export const BOX_DETAIL_ROUTE_NAME = 'BoxDetailPage';
export const COLLECTION_TRANSFER_ROUTE_NAME = 'CollectionTransferToUserPage';
export const MESSAGE_DETAIL_ROUTE_NAME = 'MessageDetail';
export const ABOUT_US_ROUTE_NAME = 'AboutUs';
export const FEEDBACK_ROUTE_NAME = 'FeedbackPage';
export const CANCEL_ACCOUNT_ROUTE_NAME = 'CancelAccount';
