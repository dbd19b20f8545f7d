// Every page and dialog that the first screen does not draw: the my tab's page and the pages reached
// from it, the pages that share records and parts among themselves (orders, gifts, sign-in codes),
// the pages and dialogs drawing with svg (the QR code, the blind box reel), and the in-app web
// view, in one module that is only ever loaded with import(). The web export puts what two lazily
// loaded pages share into the first download, and pages split over several files cost the download
// more than one file of them all (each file is compressed on its own); through this one door they
// stay in a single file, which the web build loads right after the first screen (the my tab is
// mounted behind the home tab). A new page that the first screen does not draw belongs here.
export { LoginConsentPage } from '../login/login_consent_page';
export { LoginPage } from '../login/login_page';
export { AboutPage } from '../my/account/about_page';
export { CancelAccountPage } from '../my/account/cancel_account_page';
export { FeedbackPage } from '../my/account/feedback_page';
export { MyInfoPage } from '../my/account/my_info_page';
export { SettingsPage } from '../my/account/settings_page';
export { VerifyUserPage } from '../my/account/verify_user_page';
export { BoxDetailPage } from '../my/boxes/box_detail_page';
export { CertificatePage } from '../my/collections/certificate_page';
export { CollectionDetailPage } from '../my/collections/collection_detail_page';
export { CollectionTransferPage } from '../my/gifts/collection_transfer_page';
export { TransferRecordDetailPage } from '../my/gifts/transfer_record_detail_page';
export { TransferRecordPage } from '../my/gifts/transfer_record_page';
export { showInviteUserDialog } from '../my/invite_user_dialog';
export { MessageDetail, MessagesPage } from '../my/messages/messages_page';
export { MyPage } from '../my/my_page';
export { OrderDetailPage } from '../my/orders/order_detail_page';
export { OrderManagementPage } from '../my/orders/order_management_page';
export { AppUpdatePage } from '../my/update/app_update_page';
export { ProductPayPage } from '../pay/product_pay_page';
export { ProductDetailPage } from '../product/product_detail_page';
export { WebViewPage } from '../web/web_view_page';
