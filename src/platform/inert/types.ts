/** Props that take a view and everything in it out of focus and the accessibility tree. */
export type InertProps = (isInert: boolean) => object;
