// The settings and the personal information pages share their row parts: one module, only ever
// loaded with import(), keeps those parts out of the first download (see trade_pages.ts).
export { MyInfoPage } from '../my/account/my_info_page';
export { SettingsPage } from '../my/account/settings_page';
