import {
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { linkingConfig, startStateFor } from './linkingConfig';

// Every load passes the splash and the start gate first, whatever the address. The address the
// page was opened with is kept in the location bar meanwhile and reached when the splash leaves.
const openedPath =
  typeof window === 'undefined' || !window.location ? undefined : window.location.pathname + window.location.search;
let hasStarted = false;

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: (path, options) => (hasStarted ? getStateFromPath(path, options) : undefined),
  getPathFromState: (state, options) =>
    !hasStarted && openedPath !== undefined ? openedPath : getPathFromState(state, options),
};

/** The screen the page was opened on, to reach once the splash has let the app in. */
export function takeStartState(): InitialState | undefined {
  hasStarted = true;
  return startStateFor(openedPath);
}
