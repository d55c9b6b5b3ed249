import NetInfo from '@react-native-community/netinfo';

/** Whether the phone can reach the internet now; never throws. */
export async function isOnline(_host: string): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    // Reachability unknown (null) counts as online when a connection is up, as a name lookup would succeed.
    return state.isConnected === true && state.isInternetReachable !== false;
  } catch (error) {
    console.log(`Online test failed: ${String(error)}`);
    return false;
  }
}
