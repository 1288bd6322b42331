import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the phone's connection comes back: a network joined after none, or
 * the internet reachable again. Answers the unsubscribe.
 */
export function onReconnect(listener: () => void): () => void {
  let connected: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected === false) listener();
    connected = now;
  });
}
