// The my tab's page and the pages reached from it (settings, personal information, account,
// messages, a collection's detail and certificate, the update), and the in-app web view, in one
// module that is only ever loaded with import(). The web export puts what two lazily loaded pages
// share into the first download, and each small page in a file of its own costs the download more
// than its share of one file; through this one door they stay in a single file, which the web build
// loads right after the first screen (the my tab is mounted behind the home tab). A new small page
// of the my tab belongs here.
export { AppWebView } from '../common/app_web_view';
export { AboutUs } from '../my/account/about_us';
export { FeedbackPage } from '../my/account/feedback_page';
export { CancelAccount } from '../my/account/my_cancel_account_page';
export { MyInfoPage } from '../my/account/my_info_page';
export { SettingsPage } from '../my/account/settings_page';
export { VerifyUserInfoPage } from '../my/account/verify_user_page';
export { CertificatePage } from '../my/collections/certificate';
export { CollectionDetailPage } from '../my/collections/collection_detail_page';
export { MessageDetail, MessagesPage } from '../my/messages/message_page';
export { MyPage } from '../my/my_page';
export { AppUpdatePage } from '../my/update/app_update_page';
