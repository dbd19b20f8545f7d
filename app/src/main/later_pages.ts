// Every page and dialog that the first screen does not draw: the my tab's page and the pages reached
// from it, the pages that share records and parts among themselves (orders, gifts, sign-in codes),
// the pages and dialogs drawing with svg (the QR code, the blind box reel), and the in-app web
// view, in one module that is only ever loaded with import(). The web export puts what two lazily
// loaded pages share into the first download, and pages split over several files cost the download
// more than one file of them all (each file is compressed on its own); through this one door they
// stay in a single file, which the web build loads right after the first screen (the my tab is
// mounted behind the home tab). A new page that the first screen does not draw belongs here.
export { AppWebView } from '../common/app_web_view';
export { ProductDetailPage } from '../home/product_detail_page';
export { LoginConsentPrompt } from '../login/login_consent_prompt';
export { LoginPage } from '../login/login_page';
export { AboutUs } from '../my/account/about_us';
export { FeedbackPage } from '../my/account/feedback_page';
export { CancelAccount } from '../my/account/my_cancel_account_page';
export { MyInfoPage } from '../my/account/my_info_page';
export { SettingsPage } from '../my/account/settings_page';
export { VerifyUserInfoPage } from '../my/account/verify_user_page';
export { BoxDetailPage } from '../my/boxes/box_detail_page';
export { CertificatePage } from '../my/collections/certificate';
export { CollectionDetailPage } from '../my/collections/collection_detail_page';
export { CollectionTransferToUserPage } from '../my/gifts/collection_transfertouser_page';
export { TransferRecordDetail } from '../my/gifts/transfer_record_detail';
export { TransferRecordPage } from '../my/gifts/transfer_record_page';
export { showInviteUserDialog } from '../my/invite_user_dialog';
export { MessageDetail, MessagesPage } from '../my/messages/message_page';
export { MyPage } from '../my/my_page';
export { OrderDetailPage } from '../my/orders/order_detail_page';
export { OrderManagementPage } from '../my/orders/order_management_page';
export { AppUpdatePage } from '../my/update/app_update_page';
export { ProductPayPage } from '../pay/product_pay_page';
