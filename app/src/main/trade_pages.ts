// The pages that share records and parts among themselves (orders, gifts, sign-in codes), in one
// module that is only ever loaded with import(). The web export puts what two lazily loaded pages
// share into the first download; through this one door those parts stay in a single chunk, loaded
// when the first of these pages is opened. A new page that shares their parts belongs here.
export { ProductDetailPage } from '../home/product_detail_page';
export { LoginConsentPrompt } from '../login/login_consent_prompt';
export { LoginPage } from '../login/login_page';
export { CollectionTransferToUserPage } from '../my/gifts/collection_transfertouser_page';
export { OrderDetailPage } from '../my/orders/order_detail_page';
export { OrderManagementPage } from '../my/orders/order_management_page';
export { TransferRecordDetail } from '../my/gifts/transfer_record_detail';
export { TransferRecordPage } from '../my/gifts/transfer_record_page';
export { ProductPayPage } from '../pay/product_pay_page';
