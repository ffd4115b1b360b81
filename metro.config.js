const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's minifier escapes every character outside ASCII by default, which makes a Thai
// text three times its size in the bundle ("\u0e2a" for each letter). The page and its
// chunks are served as UTF-8, so the text can stay as it is written.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// Modules run when first used, so that start-up runs only what the first screen needs. The live
// chat's panel is the exception: its code runs with the live screen's, so that the press that
// opens the chat draws the panel instead of loading it.
const eagerFiles = [
  'src/live/LiveScreen.tsx',
  // The layouts the open chat is drawn in (the phone's covers the schedule as the chat opens).
  'src/live/UprightLiveLayout.tsx',
  'src/live/WideLiveLayout.tsx',
  'src/live/ChatPanel.tsx',
  'src/live/ChatMessageRow.tsx',
  'src/live/ProfileImage.tsx',
  'src/live/MessageMenu.tsx',
  'src/live/ChatActionSheet.tsx',
  'src/live/ChatNotice.tsx',
  'src/live/ChatSendButton.tsx',
];
const blockList = Object.fromEntries(eagerFiles.map((file) => [path.join(__dirname, file), true]));

// Release builds with the graph optimisation on (see .env) keep the import statements for
// the serializer, which then drops the exports nothing uses; that needs Metro's own import
// support. Elsewhere imports become plain requires, as before.
const isGraphOptimized = /^(1|true)$/i.test(process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '');
config.transformer.getTransformOptions = async (_entryPoints, { dev }) => ({
  transform: { experimentalImportSupport: isGraphOptimized && !dev, inlineRequires: { blockList } },
});

// With the graph optimisation on, Expo keeps a require at the top of its module, instead of
// at its first use, whenever the required module or anything below it is marked as having side
// effects in its package. Expo and its module core mark their start-up files so (the chunk
// loader that import() calls, the web polyfill of the native-module globals, the console set-up),
// and nearly every module of the app leads to one of them, so the whole app ran at start-up.
// Those files are treated here as the app's own files are: kept wherever they are imported
// bare, run at the first use of what they export elsewhere, which is what development builds do.
const expoStartFiles = ['expo', 'expo-modules-core'].map(
  (name) => path.dirname(require.resolve(`${name}/package.json`)) + path.sep,
);
const expoSerializer = config.serializer.customSerializer;
// valibot's functions each name themselves (`reference: string` inside `string`), which Expo's
// tree shaking counts as a use, so none of its exports would ever be dropped. Its export list
// is cut here to the names the app imports (through src/common/schema.ts); the minifier then
// drops the functions nothing reaches. A whole-library import anywhere keeps all of it.
const valibotDir = path.join(path.dirname(require.resolve('valibot')), '..') + path.sep;
function pruneValibotExports(graph) {
  for (const [file, module] of graph.dependencies) {
    if (!file.startsWith(valibotDir)) continue;
    const ast = module.output[0]?.data?.ast;
    if (!ast) continue;
    const wanted = new Set();
    for (const id of module.inverseDependencies) {
      for (const dep of graph.dependencies.get(id)?.dependencies.values() ?? []) {
        if (dep.absolutePath !== file) continue;
        for (const name of dep.data.data.exportNames ?? ['*']) wanted.add(name);
      }
    }
    if (wanted.has('*')) continue;
    for (const node of ast.program.body) {
      if (node.type !== 'ExportNamedDeclaration' || node.source || node.declaration) continue;
      node.specifiers = node.specifiers.filter((spec) => wanted.has(spec.exported.name));
    }
  }
}
config.serializer.customSerializer = Object.assign((entryPoint, preModules, graph, options) => {
  for (const [file, module] of graph.dependencies) {
    if (expoStartFiles.some((dir) => file.startsWith(dir))) module.sideEffects = null;
  }
  pruneValibotExports(graph);
  return expoSerializer(entryPoint, preModules, graph, options);
}, expoSerializer);

module.exports = config;
