// The bundler's transform step: Expo's, except that the web streams Expo adds to every Android
// bundle for its own `fetch` are transformed as an empty file when the app keeps React Native's
// `fetch` (EXPO_PUBLIC_USE_RN_FETCH, set for every bundling in .env.production and
// .env.development). Nothing in the app reads a stream on Android; the 120 KB stay out, and the
// module stays in the bundle as an empty one so that the source map keeps its places.
const { Buffer } = require('node:buffer');

const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

const streamsPolyfill = /\/expo\/virtual\/streams\.js$/;

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    const empty = process.env.EXPO_PUBLIC_USE_RN_FETCH === '1' && streamsPolyfill.test(filename);
    return expoWorker.transform(
      config,
      projectRoot,
      filename,
      empty ? Buffer.from('') : data,
      options,
    );
  },
};
