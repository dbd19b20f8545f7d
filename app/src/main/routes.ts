import {
  APP_UPDATE_ROUTE_NAME,
  BOX_DETAIL_ROUTE_NAME,
  CERTIFICATE_ROUTE_NAME,
  COLLECTION_DETAIL_ROUTE_NAME,
  COLLECTION_TRANSFER_ROUTE_NAME,
  LOGIN_CONSENT_ROUTE_NAME,
  LOGIN_ROUTE_NAME,
  ORDER_DETAIL_ROUTE_NAME,
  ORDER_MANAGEMENT_ROUTE_NAME,
  PRODUCT_DETAIL_ROUTE_NAME,
  PRODUCT_PAY_ROUTE_NAME,
  ROOT_ROUTE_NAME,
  TRANSFER_RECORD_DETAIL_ROUTE_NAME,
  TRANSFER_RECORD_ROUTE_NAME,
  VERIFY_USER_INFO_ROUTE_NAME,
  WEB_VIEW_ROUTE_NAME,
} from '../common/routes_names';
import { lazyPage } from './lazy_page';
import type { PageDef } from './page_types';
import { RootTabPage } from './root_tab_page';

/** The app's named routes; the initial route is the root route. */
export const ROUTES: Record<string, PageDef> = {
  [ROOT_ROUTE_NAME]: { component: RootTabPage, options: { headerShown: false } },
};

/**
 * Every page pushed above the root page. None of them is on the first screen, so each one's code is
 * loaded when it is first opened (the web build downloads it then).
 */
export const PAGES: Record<string, PageDef> = {
  [WEB_VIEW_ROUTE_NAME]: {
    component: lazyPage(() => import('../common/app_web_view').then((m) => m.AppWebView)),
    options: { headerShown: false },
  },
  [PRODUCT_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('../home/product_detail_page').then((m) => m.ProductDetailPage)),
    options: { title: '商品详情' },
  },
  [PRODUCT_PAY_ROUTE_NAME]: {
    component: lazyPage(() => import('../pay/product_pay_page').then((m) => m.ProductPayPage)),
    options: { title: '订单支付' },
  },
  [ORDER_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('../my/order_detail_page').then((m) => m.OrderDetailPage)),
    options: { title: '订单详情' },
  },
  [ORDER_MANAGEMENT_ROUTE_NAME]: {
    component: lazyPage(() => import('../my/order_management_page').then((m) => m.OrderManagementPage)),
    options: { title: '订单管理' },
  },
  [COLLECTION_TRANSFER_ROUTE_NAME]: {
    component: lazyPage(() =>
      import('../my/collection_transfertouser_page').then((m) => m.CollectionTransferToUserPage),
    ),
    options: { title: '转赠', headerTransparent: true },
  },
  [TRANSFER_RECORD_ROUTE_NAME]: {
    component: lazyPage(() => import('../my/transfer_record_page').then((m) => m.TransferRecordPage)),
    options: { title: '转赠记录' },
  },
  [TRANSFER_RECORD_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('../my/transfer_record_detail').then((m) => m.TransferRecordDetail)),
    options: { title: '藏品详情', headerTransparent: true },
  },
  [APP_UPDATE_ROUTE_NAME]: {
    component: lazyPage(() => import('../my/app_update_page').then((m) => m.AppUpdatePage)),
    options: { headerShown: false, presentation: 'transparentModal', gestureEnabled: false },
  },
  [COLLECTION_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('../my/collection_detail_page').then((m) => m.CollectionDetailPage)),
    options: { title: '藏品详情', headerTransparent: true },
  },
  [BOX_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('../my/box_detail_page').then((m) => m.BoxDetailPage)),
    options: { title: '盲盒详情', headerTransparent: true },
  },
  [CERTIFICATE_ROUTE_NAME]: {
    component: lazyPage(() => import('../my/certificate').then((m) => m.CertificatePage)),
    options: { title: '证书', headerStyle: { backgroundColor: '#FFFFFF' } },
  },
  // Every caller pushes the sign-in page full screen.
  [LOGIN_ROUTE_NAME]: {
    component: lazyPage(() => import('../login/login_page').then((m) => m.LoginPage)),
    options: { headerShown: false },
  },
  [LOGIN_CONSENT_ROUTE_NAME]: {
    component: lazyPage(() => import('../login/login_consent_prompt').then((m) => m.LoginConsentPrompt)),
    options: { headerShown: false, presentation: 'transparentModal', animation: 'fade' },
  },
  [VERIFY_USER_INFO_ROUTE_NAME]: {
    component: lazyPage(() => import('../my/verify_user_page').then((m) => m.VerifyUserInfoPage)),
    options: { title: '实名认证' },
  },
};
