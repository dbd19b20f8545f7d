import type { Int64 } from '../core/big_json';

/** Every service operation the client relies on. Callers name these, never a literal path. */
export const ApiPaths = {
  userInfo: '/user/info',
  userEdit: '/user/edit',
  contentList: '/content/list',
  productList: '/product/list',
  productDetail: '/product/detail',
  orderTrading: '/order/trading',
  orderDetail: '/order/detail',
  orderList: '/order/list',
  orderCancel: '/order/cancel',
  payChannelList: '/checkout/pay-channel/list',
  checkoutAlipay: '/checkout/alipay',
  checkoutIap: '/checkout/iap',
  payCallbackIap: '/pay-callback/iap',
  captchaGraph: '/captcha/graph',
  verifyCodeSend: '/verify-code/send',
  passportLogin: '/passport/login',
  passportLogout: '/passport/logout',
  userIdAuth: '/user/id-auth',
  feedbackSubmit: '/feedback/submit',
  userInvalid: '/user/invalid',
  userProductList: '/user-product/list',
  userMysteryBoxList: '/user-mystery-box/list',
  userMysteryBoxDetail: '/user-mystery-box/detail',
  userMysteryBoxOpen: '/user-mystery-box/open',
  userProductDetail: '/user-product/detail',
  userProductCert: '/user-product/cert',
  userSearch: '/user/search',
  userProductGiving: '/user-product/giving',
  userProductGiveList: '/user-product/give-list',
  userInviteInfo: '/user/invite-info',
  userMessages: '/user/messages',
  userReadMessage: '/user/read-message',
} as const;

export type ApiPath = (typeof ApiPaths)[keyof typeof ApiPaths];

/** The body of an operation that takes no members. */
export type NoMembers = Record<string, never>;

/** Cursor paging: `lastId` is 0 for the first page, then the cursor the last answer returned. */
type CursorPage = {
  pageSize: number;
  lastId: Int64;
};

/** Page-number paging: `pageIndex` counts from 1. */
type NumberedPage = {
  pageIndex: number;
  pageSize: number;
};

/**
 * The request members of each operation. Ids of products, orders, boxes and collectibles are 64-bit
 * (`Int64`); the captcha id and the message id are texts. `postData` is typed by this map, so a
 * misspelt or missing member fails the type check.
 */
// A type alias, not an interface, so that every body is assignable to a plain record.
export type ApiRequests = {
  '/user/info': NoMembers;
  /** `headImgUrl` is the stored avatar, null when there is none (an empty text would clear it). */
  '/user/edit': { nickName: string; headImgUrl: string | null };
  '/content/list': { keys: readonly string[] };
  '/product/list': CursorPage;
  '/product/detail': { id: Int64 };
  /** `traceId`: the product id in decimal, "_", eight random letters and digits. */
  '/order/trading': { pid: Int64; traceId: string };
  '/order/detail': { id: Int64 };
  /** `status` 0 lists every order. */
  '/order/list': CursorPage & { status: number };
  '/order/cancel': { orderId: Int64 };
  '/checkout/pay-channel/list': NoMembers;
  '/checkout/alipay': { orderId: Int64; quitUrl: string; returnUrl: string; payChannelType: number };
  '/checkout/iap': { orderId: Int64 };
  /**
   * `receipt`: the App Store receipt (base64). When the device has none, it is "" and the transaction
   * speaks for itself: `signedTransaction` (its JWS) and `transactionId`.
   */
  '/pay-callback/iap': { orderId: Int64; receipt: string; signedTransaction?: string; transactionId?: string };
  '/captcha/graph': { type: number; height: number; fontSize: number; width: number };
  /** `type` 1 is a sign-in code, 2 a gift code; `id` is the captcha id, null when none was loaded. */
  '/verify-code/send': { mobile: string; captcha: string; id: string | null; type: 1 | 2 };
  '/passport/login': { mobile: string; code: string; captcha: string; id: string | null };
  /** Ends the session of the token it is sent with; ending one that has ended already is a success. */
  '/passport/logout': NoMembers;
  '/user/id-auth': { idNo: string; name: string };
  '/feedback/submit': { content: string; contact: string };
  '/user/invalid': NoMembers;
  '/user-product/list': NumberedPage;
  '/user-mystery-box/list': NumberedPage;
  '/user-mystery-box/detail': { id: Int64 };
  '/user-mystery-box/open': { id: Int64 };
  '/user-product/detail': { id: Int64 };
  '/user-product/cert': { id: Int64 };
  /** `key`: the mobile number searched for. */
  '/user/search': { key: string };
  /** `id` is the captcha id; `toUser` the recipient's mobile number; `upId` the collectible's id. */
  '/user-product/giving': { captcha: string; code: string; id: string | null; toUser: string; upId: Int64 };
  /** `type` 0 lists the gifts given, 1 the gifts received; `version` is the app version. */
  '/user-product/give-list': CursorPage & { version: string; type: 0 | 1 };
  '/user/invite-info': NoMembers;
  '/user/messages': CursorPage;
  '/user/read-message': { id: string };
};

/** The request body of `path`. */
export type ApiRequest<P extends ApiPath> = ApiRequests[P];

/** `postData`'s parameter list for `path`: the body may be left out only where it has no members. */
export type ApiRequestArgs<P extends ApiPath> =
  Record<string, never> extends ApiRequests[P] ? [params?: ApiRequests[P]] : [params: ApiRequests[P]];
