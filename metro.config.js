// Bundles the app's icon subset in place of the icon font's full glyph map (see
// scripts/icon_glyphs.js) and a font of just those glyphs in place of the full font (see
// scripts/icon_font.js), on web and Android alike.
const { getDefaultConfig } = require('expo/metro-config');
const { SUBSET } = require('./scripts/icon_glyphs');
const { ensureIconFont } = require('./scripts/icon_font');

const ICON_FONT = ensureIconFont();
const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json')) {
    return { type: 'sourceFile', filePath: SUBSET };
  }
  if (moduleName.endsWith('/Fonts/MaterialCommunityIcons.ttf')) {
    return { type: 'assetFiles', filePaths: [ICON_FONT] };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
