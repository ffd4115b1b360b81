const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's minifier escapes every character outside ASCII by default, which makes a Thai
// text three times its size in the bundle ("\u0e2a" for each letter). The page and its
// chunks are served as UTF-8, so the text can stay as it is written.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
