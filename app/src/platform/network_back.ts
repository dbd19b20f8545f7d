/**
 * Tells when the network comes back after it was lost. The web build: the browser's "online" event
 * (network_back.web.ts). Android and iOS: no facility of the app's packages reports it, so nothing
 * is told there (network_back.native.ts); a list that failed reads again on the return to the
 * foreground and on a pull.
 */
export type NetworkBackListener = () => void;

export { onNetworkBack } from './network_back.web';
