// Just enough of react-native for the app's pure modules to load under plain Node: the
// benchmarks time mapping and filtering, which never draw anything.
const none = () => null;
module.exports = {
  Platform: { OS: 'android', select: (choices) => choices.android ?? choices.default },
  Dimensions: { get: () => ({ width: 360, height: 680, scale: 1, fontScale: 1 }) },
  StyleSheet: { create: (styles) => styles, hairlineWidth: 1, flatten: (style) => style },
  Image: { getSize: (_url, _ok, fail) => fail(new Error('no pictures under Node')) },
  Alert: { alert: none },
  ToastAndroid: { show: none, SHORT: 0 },
  View: none,
  Text: none,
  Modal: none,
  Pressable: none,
};
