// SVG files go through svg-transformer.js; everything else is Expo's default. The EXPO_PUBLIC_* settings are part of
// the transform cache's key, and every export reads them back out of its bundle (inlined-settings.js). A phone's
// release bundle without the server's address fails (phone-build-settings.js).
const { getDefaultConfig } = require('expo/metro-config');

const { settingsCacheKey, withSettingsReadBack } = require('./inlined-settings');
const { withPhoneSettingsCheck } = require('./phone-build-settings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsCacheKey(process.env)}`;
config.transformer.babelTransformerPath = require.resolve('./svg-transformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

module.exports = withPhoneSettingsCheck(withSettingsReadBack(config));
