import type { Int64 } from '../core/big_json';
import type { AppUpdateModel } from '../data/app_update_model';
import type { BlindBox } from '../data/blind_box';
import type { CollectionModel } from '../data/collection';
import type { Message } from '../data/message';
import type { OrderManagementItem } from '../data/order_model';
import type { TransferRecord } from '../data/transfer_record';
import * as navigator from './navigator';
import {
  ABOUT_US_ROUTE_NAME,
  APP_UPDATE_ROUTE_NAME,
  BOX_DETAIL_ROUTE_NAME,
  CANCEL_ACCOUNT_ROUTE_NAME,
  CERTIFICATE_ROUTE_NAME,
  COLLECTION_DETAIL_ROUTE_NAME,
  COLLECTION_TRANSFER_ROUTE_NAME,
  FEEDBACK_ROUTE_NAME,
  LOGIN_CONSENT_ROUTE_NAME,
  LOGIN_ROUTE_NAME,
  MESSAGE_DETAIL_ROUTE_NAME,
  MESSAGES_ROUTE_NAME,
  MY_INFO_ROUTE_NAME,
  ORDER_DETAIL_ROUTE_NAME,
  ORDER_MANAGEMENT_ROUTE_NAME,
  PRODUCT_DETAIL_ROUTE_NAME,
  PRODUCT_PAY_ROUTE_NAME,
  SETTINGS_ROUTE_NAME,
  TRANSFER_RECORD_DETAIL_ROUTE_NAME,
  TRANSFER_RECORD_ROUTE_NAME,
  VERIFY_USER_INFO_ROUTE_NAME,
  WEB_VIEW_ROUTE_NAME,
} from './route_names';

/**
 * The parameters of every page, by route. Ids and plain values where the page reads what it shows;
 * a record where the page has no reader of its own (a message, a gift record, an update offer) or
 * draws the record it was opened from until its own answer arrives.
 */
export interface RouteParams {
  [WEB_VIEW_ROUTE_NAME]: { url: string };
  [PRODUCT_DETAIL_ROUTE_NAME]: { productId: Int64 };
  [APP_UPDATE_ROUTE_NAME]: { updateModel: AppUpdateModel; force: boolean };
  [LOGIN_ROUTE_NAME]: undefined;
  [LOGIN_CONSENT_ROUTE_NAME]: undefined;
  [VERIFY_USER_INFO_ROUTE_NAME]: undefined;
  [PRODUCT_PAY_ROUTE_NAME]: { order: OrderManagementItem; leftSeconds: number };
  [ORDER_DETAIL_ROUTE_NAME]: { order: OrderManagementItem; fromPay: boolean; leftSeconds?: number | null };
  [ORDER_MANAGEMENT_ROUTE_NAME]: undefined;
  [MY_INFO_ROUTE_NAME]: undefined;
  [SETTINGS_ROUTE_NAME]: undefined;
  [TRANSFER_RECORD_ROUTE_NAME]: undefined;
  [TRANSFER_RECORD_DETAIL_ROUTE_NAME]: { record: TransferRecord; isSelf: boolean };
  [MESSAGES_ROUTE_NAME]: undefined;
  [MESSAGE_DETAIL_ROUTE_NAME]: { message: Message };
  [COLLECTION_DETAIL_ROUTE_NAME]: { collection: CollectionModel };
  [CERTIFICATE_ROUTE_NAME]: { collection: CollectionModel };
  [BOX_DETAIL_ROUTE_NAME]: { box: BlindBox };
  [COLLECTION_TRANSFER_ROUTE_NAME]: { collection: CollectionModel };
  [ABOUT_US_ROUTE_NAME]: undefined;
  [FEEDBACK_ROUTE_NAME]: undefined;
  [CANCEL_ACCOUNT_ROUTE_NAME]: undefined;
}

/** What a page closes with, by route; a page not named here closes with nothing its opener reads. */
export interface RouteResults {
  /** `LOGIN_OK_RESULT` after a successful sign-in. */
  [LOGIN_ROUTE_NAME]: string;
  /** Whether the user agreed. */
  [LOGIN_CONSENT_ROUTE_NAME]: boolean;
}

export type RouteName = keyof RouteParams;
export type RouteResult<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : unknown;

/** The parameters argument of `open`: none for a page that takes none. */
export type ParamsArg<R extends RouteName> = RouteParams[R] extends undefined ? [] : [params: RouteParams[R]];

/**
 * How a view model moves between pages. `open` pushes a page once (a second tap while it is on its
 * way or on top hands back the first push's result) and settles with what the page closed with, or
 * null when it went away otherwise. The app's navigator is the default; a test hands in a fake.
 */
export interface NavigationPort {
  open<R extends RouteName>(route: R, ...params: ParamsArg<R>): Promise<RouteResult<R> | null>;
  /** As `open`, drawn over the whole screen (the sign-in page). */
  openFullScreen<R extends RouteName>(route: R, ...params: ParamsArg<R>): Promise<RouteResult<R> | null>;
  /** Closes the topmost page, handing `result` to whoever opened it. */
  close(result?: unknown): void;
  /** Closes every page above the root page. */
  closeToRoot(): void;
  /** True when the app's stack has the page (before the app frame is drawn it has none). */
  has(route: RouteName): boolean;
}

/** The app's navigator behind the port. */
export const appNavigation: NavigationPort = {
  open: (route, ...params) => (params.length ? navigator.push(route, params[0]) : navigator.push(route)),
  openFullScreen: (route, ...params) =>
    params.length ? navigator.pushFullScreen(route, params[0]) : navigator.pushFullScreen(route),
  close: (result) => navigator.pop(result),
  closeToRoot: () => navigator.popToRoot(),
  has: (route) => navigator.isRouteRegistered(route),
};
