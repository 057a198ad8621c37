// The blank app is built in a scratch folder whose node_modules links to the repository's packages.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const packages = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [...(config.watchFolders ?? []), packages];
config.resolver.nodeModulesPaths = [packages];
module.exports = config;
