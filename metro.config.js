// Bundles the app's icon subset in place of the icon font's full glyph map (see
// scripts/icon_glyphs.js).
const { getDefaultConfig } = require('expo/metro-config');
const { SUBSET } = require('./scripts/icon_glyphs');

const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json')) {
    return { type: 'sourceFile', filePath: SUBSET };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
