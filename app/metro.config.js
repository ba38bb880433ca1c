// SVG files go through svg-transformer.js; everything else is Expo's default. A phone's release bundle
// without the server's address fails (phone-build-settings.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withPhoneSettingsCheck } = require('./phone-build-settings');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./svg-transformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

module.exports = withPhoneSettingsCheck(config);
