// The pages and dialogs whose drawings need react-native-svg (the QR code, the blind box reel), in
// one module that is only ever loaded with import(). The web export puts what two lazily loaded
// pages share into a chunk of the first download; through this one door react-native-svg stays in
// a single chunk, loaded when one of them is first opened. A new page drawing with svg belongs here.
export { BoxDetailPage } from '../my/boxes/box_detail_page';
export { showInviteUserDialog } from '../my/invite_user_dialog';
