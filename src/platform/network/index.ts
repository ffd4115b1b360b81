import * as Network from 'expo-network';
import type { NetworkMonitor } from './types';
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

export const network = { isConnected } satisfies NetworkMonitor;
export { isConnected };
