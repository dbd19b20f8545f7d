import type { NetworkBackListener } from './network_back';

/** No facility of the app's packages tells the phone's network state: nothing is told. */
export function onNetworkBack(_listener: NetworkBackListener): () => void {
  return () => {};
}
