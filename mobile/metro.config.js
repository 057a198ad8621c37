// Expo's defaults already follow the npm workspace, so the shared contract resolves.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// A module runs when first used, not when the script that holds it arrives: the signed-in screens'
// script then costs the home screen only what the home screen draws (React Native's own default).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
