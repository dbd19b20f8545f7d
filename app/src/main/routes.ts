/*
 * Two tables map route names to a component and its navigation options: ROUTES holds the root
 * page, imported directly, and PAGES holds what opens above it. A PAGES entry gives lazyPage a
 * function that imports a shared module and picks one export by name. The options decide the
 * frame: a plain title keeps the navigator's own back button, titled() replaces it, headerShown
 * false draws no bar, and transparentModal leaves the page beneath visible. The route names are
 * computed keys, and an object keeps just the later of two equal keys, so the constants must
 * differ.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';

import { TitleBackButton } from '../kit/title_bar';
import * as navigator from '../navigation/navigator';
import type { PageDef } from '../navigation/page_def';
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
  ROOT_ROUTE_NAME,
  SETTINGS_ROUTE_NAME,
  TRANSFER_RECORD_DETAIL_ROUTE_NAME,
  TRANSFER_RECORD_ROUTE_NAME,
  VERIFY_USER_INFO_ROUTE_NAME,
  WEB_VIEW_ROUTE_NAME,
} from '../navigation/route_names';
import { lazyPage } from './lazy_page';
import { RootTabPage } from './root_tab_page';

/** A title bar whose back button is the app's own, named "返回". */
function titled(title: string): NativeStackNavigationOptions {
  // With headerLeft set, the native stack shows this element in place of its own back button. It
  // is a function that the header calls while drawing, so the element is made then and not when
  // the table is built. createElement is used because JSX does not parse in a .ts file. The arrow
  // around pop() drops whatever arguments the button passes to onPress, which would otherwise
  // become arguments of pop. As an example, titled('设置') gives the title '设置' and this headerLeft,
  // and leaves every other option to the navigator's defaults.
  return { title, headerLeft: () => createElement(TitleBackButton, { onPress: () => navigator.pop() }) };
}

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
    component: lazyPage(() => import('./later_pages').then((m) => m.WebViewPage)),
    options: { headerShown: false },
  },
  [PRODUCT_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.ProductDetailPage)),
    options: { title: '商品详情' },
  },
  [PRODUCT_PAY_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.ProductPayPage)),
    options: { title: '订单支付' },
  },
  [ORDER_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.OrderDetailPage)),
    options: { title: '订单详情' },
  },
  [ORDER_MANAGEMENT_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.OrderManagementPage)),
    options: { title: '订单管理' },
  },
  [COLLECTION_TRANSFER_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.CollectionTransferPage)),
    options: { title: '转赠', headerTransparent: true },
  },
  [TRANSFER_RECORD_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.TransferRecordPage)),
    options: { title: '转赠记录' },
  },
  [TRANSFER_RECORD_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.TransferRecordDetailPage)),
    options: { title: '藏品详情', headerTransparent: true },
  },
  [APP_UPDATE_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.AppUpdatePage)),
    options: { headerShown: false, presentation: 'transparentModal', gestureEnabled: false },
  },
  [COLLECTION_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.CollectionDetailPage)),
    options: { title: '藏品详情', headerTransparent: true },
  },
  [BOX_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.BoxDetailPage)),
    options: { title: '盲盒详情', headerTransparent: true },
  },
  [CERTIFICATE_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.CertificatePage)),
    options: { title: '证书', headerStyle: { backgroundColor: '#FFFFFF' } },
  },
  // Every caller pushes the sign-in page full screen.
  [LOGIN_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.LoginPage)),
    options: { headerShown: false },
  },
  [LOGIN_CONSENT_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.LoginConsentPage)),
    options: { headerShown: false, presentation: 'transparentModal', animation: 'fade' },
  },
  [VERIFY_USER_INFO_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.VerifyUserPage)),
    options: { title: '实名认证' },
  },
  [MESSAGES_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.MessagesPage)),
    options: titled('消息中心'),
  },
  [MESSAGE_DETAIL_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.MessageDetail)),
    options: titled('消息详情'),
  },
  [MY_INFO_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.MyInfoPage)),
    options: titled('个人信息'),
  },
  [SETTINGS_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.SettingsPage)),
    options: titled('设置'),
  },
  [ABOUT_US_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.AboutPage)),
    options: titled('关于我们'),
  },
  [FEEDBACK_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.FeedbackPage)),
    options: titled('反馈建议'),
  },
  [CANCEL_ACCOUNT_ROUTE_NAME]: {
    component: lazyPage(() => import('./later_pages').then((m) => m.CancelAccountPage)),
    options: titled('注销账号'),
  },
};
