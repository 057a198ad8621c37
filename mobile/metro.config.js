// Expo's defaults already follow the npm workspace, so the shared contract resolves.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
