export * from './colors';
export * from './sizes';
export { responsiveSize, scaleFactor } from './responsiveSize';
