// Whether the phone has a network, from the platform's connectivity service. A state
// the platform has not settled yet (reachability still being probed) counts as
// online: the request itself then tells.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

const online = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/**
 * Calls `handler` with the current state as soon as it is known and on every change;
 * returns the unsubscribe.
 */
export function onNetworkChange(handler: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => handler(online(state)));
}
