import { AppWebView } from '../common/app_web_view';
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
import { ProductDetailPage } from '../home/product_detail_page';
import { LoginConsentPrompt } from '../login/login_consent_prompt';
import { LoginPage } from '../login/login_page';
import { AppUpdatePage } from '../my/app_update_page';
import { BoxDetailPage } from '../my/box_detail_page';
import { CertificatePage } from '../my/certificate';
import { CollectionDetailPage } from '../my/collection_detail_page';
import { CollectionTransferToUserPage } from '../my/collection_transfertouser_page';
import { VerifyUserInfoPage } from '../my/verify_user_page';
import { OrderDetailPage } from '../my/order_detail_page';
import { OrderManagementPage } from '../my/order_management_page';
import { TransferRecordDetail } from '../my/transfer_record_detail';
import { TransferRecordPage } from '../my/transfer_record_page';
import { ProductPayPage } from '../pay/product_pay_page';
import type { PageDef } from './page_types';
import { RootTabPage } from './root_tab_page';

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
  [COLLECTION_TRANSFER_ROUTE_NAME]: {
    component: CollectionTransferToUserPage,
    options: { title: '转赠', headerTransparent: true },
  },
  [TRANSFER_RECORD_ROUTE_NAME]: { component: TransferRecordPage, options: { title: '转赠记录' } },
  [TRANSFER_RECORD_DETAIL_ROUTE_NAME]: {
    component: TransferRecordDetail,
    options: { title: '藏品详情', headerTransparent: true },
  },
  [APP_UPDATE_ROUTE_NAME]: {
    component: AppUpdatePage,
    options: { headerShown: false, presentation: 'transparentModal', gestureEnabled: false },
  },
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
