import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';

import { AppWebView } from '../common/app_web_view';
import * as navigator from '../common/navigator';
import {
  ABOUT_US_ROUTE_NAME,
  APP_UPDATE_ROUTE_NAME,
  BOX_DETAIL_ROUTE_NAME,
  CANCEL_ACCOUNT_ROUTE_NAME,
  CERTIFICATE_ROUTE_NAME,
  COLLECTION_DETAIL_ROUTE_NAME,
  FEEDBACK_ROUTE_NAME,
  LOGIN_CONSENT_ROUTE_NAME,
  LOGIN_ROUTE_NAME,
  MESSAGES_ROUTE_NAME,
  MESSAGE_DETAIL_ROUTE_NAME,
  MY_INFO_ROUTE_NAME,
  ORDER_DETAIL_ROUTE_NAME,
  ORDER_MANAGEMENT_ROUTE_NAME,
  PRODUCT_DETAIL_ROUTE_NAME,
  PRODUCT_PAY_ROUTE_NAME,
  ROOT_ROUTE_NAME,
  SETTINGS_ROUTE_NAME,
  VERIFY_USER_INFO_ROUTE_NAME,
  WEB_VIEW_ROUTE_NAME,
} from '../common/routes_names';
import { TitleBackButton } from '../common/title_bar';
import { ProductDetailPage } from '../home/product_detail_page';
import { LoginConsentPrompt } from '../login/login_consent_prompt';
import { LoginPage } from '../login/login_page';
import { AboutUs } from '../my/about_us';
import { AppUpdatePage } from '../my/app_update_page';
import { BoxDetailPage } from '../my/box_detail_page';
import { CertificatePage } from '../my/certificate';
import { CollectionDetailPage } from '../my/collection_detail_page';
import { FeedbackPage } from '../my/feedback_page';
import { MessageDetail, MessagesPage } from '../my/message_page';
import { CancelAccount } from '../my/my_cancel_account_page';
import { MyInfoPage } from '../my/my_info_page';
import { OrderDetailPage } from '../my/order_detail_page';
import { OrderManagementPage } from '../my/order_management_page';
import { SettingsPage } from '../my/settings_page';
import { VerifyUserInfoPage } from '../my/verify_user_page';
import { ProductPayPage } from '../pay/product_pay_page';
import type { PageDef } from './page_types';
import { RootTabPage } from './root_tab_page';

/** A title bar whose back button is the app's own, named "返回". */
function titled(title: string): NativeStackNavigationOptions {
  return { title, headerLeft: () => createElement(TitleBackButton, { onPress: () => navigator.pop() }) };
}

/** The app's named routes; the initial route is the root route. */
export const ROUTES: Record<string, PageDef> = {
  [ROOT_ROUTE_NAME]: { component: RootTabPage, options: { headerShown: false } },
};

/** Every page pushed above the root page. */
export const PAGES: Record<string, PageDef> = {
  [WEB_VIEW_ROUTE_NAME]: { component: AppWebView, options: { title: '' } },
  [PRODUCT_DETAIL_ROUTE_NAME]: { component: ProductDetailPage, options: { title: '商品详情' } },
  [PRODUCT_PAY_ROUTE_NAME]: { component: ProductPayPage, options: { title: '订单支付' } },
  [ORDER_DETAIL_ROUTE_NAME]: { component: OrderDetailPage, options: { title: '订单详情' } },
  [ORDER_MANAGEMENT_ROUTE_NAME]: { component: OrderManagementPage, options: { title: '订单管理' } },
  [APP_UPDATE_ROUTE_NAME]: {
    component: AppUpdatePage,
    options: { headerShown: false, presentation: 'transparentModal', gestureEnabled: false },
  },
  [MESSAGES_ROUTE_NAME]: { component: MessagesPage, options: titled('消息中心') },
  [MESSAGE_DETAIL_ROUTE_NAME]: { component: MessageDetail, options: titled('消息详情') },
  [MY_INFO_ROUTE_NAME]: { component: MyInfoPage, options: titled('个人信息') },
  [SETTINGS_ROUTE_NAME]: { component: SettingsPage, options: titled('设置') },
  [ABOUT_US_ROUTE_NAME]: { component: AboutUs, options: titled('关于我们') },
  [FEEDBACK_ROUTE_NAME]: { component: FeedbackPage, options: titled('反馈建议') },
  [CANCEL_ACCOUNT_ROUTE_NAME]: { component: CancelAccount, options: titled('注销帐号') },
  [COLLECTION_DETAIL_ROUTE_NAME]: {
    component: CollectionDetailPage,
    options: { title: '藏品详情', headerTransparent: true },
  },
  [BOX_DETAIL_ROUTE_NAME]: { component: BoxDetailPage, options: { title: '盲盒详情', headerTransparent: true } },
  [CERTIFICATE_ROUTE_NAME]: {
    component: CertificatePage,
    options: { title: '证书', headerStyle: { backgroundColor: '#FFFFFF' } },
  },
  // Every caller pushes the sign-in page full screen.
  [LOGIN_ROUTE_NAME]: { component: LoginPage, options: { headerShown: false } },
  [LOGIN_CONSENT_ROUTE_NAME]: {
    component: LoginConsentPrompt,
    options: { headerShown: false, presentation: 'transparentModal', animation: 'fade' },
  },
  [VERIFY_USER_INFO_ROUTE_NAME]: { component: VerifyUserInfoPage, options: { title: '实名认证' } },
};
