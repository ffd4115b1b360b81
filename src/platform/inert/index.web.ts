import type { InertProps } from './types';

// A page keeps screens that are not shown in the document (the tab navigator only moves them
// behind and marks them aria-hidden), so Tab would walk into them and browsers warn when a
// control inside keeps focus. `inert` removes them from the tab order and the accessibility
// tree at once; react-native-web passes it to the element.
export const inertProps: InertProps = (isInert) => (isInert ? { inert: true } : {});
