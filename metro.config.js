// The bundler's settings: Expo's, with our own transform step (metro/transform_worker.js) and
// the Android bundle's layout animations trimmed to the ones the app plays
// (metro/layout_animations.js).
const { getDefaultConfig } = require('expo/metro-config');

const { resolveTrimmedLayout } = require('./metro/layout_animations');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./metro/transform_worker');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  resolveTrimmedLayout(context.originModulePath, moduleName, platform) ??
  (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
