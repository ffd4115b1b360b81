import type { InitialState, LinkingOptions, ParamListBase } from '@react-navigation/native';

// Devices open on the splash and have no addresses to keep; links into the app are not served.
export const linking: LinkingOptions<ParamListBase> | undefined = undefined;

/** The screen the page was opened on, to reach once the splash has let the app in. */
export function takeStartState(): InitialState | undefined {
  return undefined;
}
