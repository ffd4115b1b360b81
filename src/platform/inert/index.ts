import type { InertProps } from './types';

// On a device the navigators detach the screens that are not shown (react-native-screens), so
// neither focus nor a screen reader reaches them; nothing to add.
export const inertProps: InertProps = () => ({});
