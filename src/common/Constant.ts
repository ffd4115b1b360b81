/** Whole seconds of Unix time, taken once when the module loads: one stamp for the whole run. */
export const Constant = {
  noCacheTimestamp: Math.floor(Date.now() / 1000),
};
export default Constant;
