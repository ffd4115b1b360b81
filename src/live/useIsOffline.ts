import { useCallback, useEffect, useRef } from 'react';
import { network } from '../platform/network';

/**
 * Whether the device has lost its network, read when needed (failures while offline are the
 * network's, not the source's). A stable function: it never causes a render.
 */
export function useIsOffline(): () => boolean {
  const connected = useRef(true);
  useEffect(() => {
    const stopWatching = network.watchConnection((state) => {
      connected.current = state.isConnected;
    });
    const stopReconnect = network.onReconnect(() => {
      connected.current = true;
    });
    return () => {
      stopWatching();
      stopReconnect();
    };
  }, []);
  return useCallback(() => !connected.current, []);
}
