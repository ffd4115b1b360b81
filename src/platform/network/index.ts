import * as Network from 'expo-network';
import type { ConnectionState, NetworkMonitor } from './types';
import { createLogger } from '../log';

const log = createLogger('network');

async function isConnected(): Promise<boolean> {
  try {
    const state = await Network.getNetworkStateAsync();
    // Only a definite "not connected" stops the start; an unknown state lets it try.
    return state.isConnected !== false;
  } catch (error) {
    log.info(`state query failed, going on as connected: ${(error as Error)?.message ?? error}`);
    return true;
  }
}

function connectionOf(state: Network.NetworkState): ConnectionState {
  return { isConnected: state.isConnected !== false, isCellular: state.type === Network.NetworkStateType.CELLULAR };
}

async function isCellular(): Promise<boolean> {
  try {
    return connectionOf(await Network.getNetworkStateAsync()).isCellular;
  } catch (error) {
    log.info(`state query failed, going on as not cellular: ${(error as Error)?.message ?? error}`);
    return false;
  }
}

/** Calls `listener` with each new state, the first one (`previous` undefined) being the state at the start. */
function follow(listener: (state: ConnectionState, previous: ConnectionState | undefined) => void): () => void {
  let last: ConnectionState | undefined;
  let hasEvent = false;
  let isStopped = false;
  const take = (state: ConnectionState) => {
    if (isStopped) return;
    if (last && last.isConnected === state.isConnected && last.isCellular === state.isCellular) return;
    const previous = last;
    last = state;
    listener(state, previous);
  };
  let subscription: { remove: () => void } | undefined;
  try {
    subscription = Network.addNetworkStateListener((state) => {
      hasEvent = true;
      take(connectionOf(state));
    });
  } catch (error) {
    log.info(`cannot follow the connection: ${(error as Error)?.message ?? error}`);
  }
  // The state before the first change, so that a start without network counts its return; an
  // event that came first is newer than this answer.
  Network.getNetworkStateAsync()
    .then((state) => {
      if (!hasEvent) take(connectionOf(state));
    })
    .catch(() => undefined);
  return () => {
    isStopped = true;
    subscription?.remove();
  };
}

function watchConnection(listener: (state: ConnectionState) => void): () => void {
  // The state at the start is the caller's to ask; only changes are reported.
  return follow((state, previous) => {
    if (previous) listener(state);
  });
}

function onReconnect(listener: () => void): () => void {
  return follow((state, previous) => {
    if (previous && !previous.isConnected && state.isConnected) listener();
  });
}

export const network = { isConnected, isCellular, watchConnection, onReconnect } satisfies NetworkMonitor;
export { isConnected, isCellular, watchConnection, onReconnect };
