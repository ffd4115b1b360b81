const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's minifier escapes every character outside ASCII by default, which makes a Thai
// text three times its size in the bundle ("\u0e2a" for each letter). The page and its
// chunks are served as UTF-8, so the text can stay as it is written.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// Release builds with the graph optimisation on (see .env) keep the import statements for
// the serializer, which then drops the exports nothing uses; that needs Metro's own import
// support. Elsewhere imports become plain requires, as before.
const isGraphOptimized = /^(1|true)$/i.test(process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '');
config.transformer.getTransformOptions = async (_entryPoints, { dev }) => ({
  transform: { experimentalImportSupport: isGraphOptimized && !dev, inlineRequires: true },
});

module.exports = config;
