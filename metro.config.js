// Expo's Metro setup, plus WOFF2: the web build's fonts come in that format.
// A web export's scripts are marked for eager compiling (plugins/eager_compile_hint.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withEagerHintSerializer } = require('./plugins/eager_compile_hint');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
config.serializer.customSerializer = withEagerHintSerializer(config.serializer.customSerializer);

module.exports = config;
