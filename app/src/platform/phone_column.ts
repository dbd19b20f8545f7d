export { PHONE_COLUMN_WIDTH } from './phone_column_width';

/** Phones draw the app on the whole screen: nothing to do. */
export function installPhoneColumn(): void {}
