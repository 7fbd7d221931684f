const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const own = (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*');

const config = getDefaultConfig(__dirname);

// expo-sqlite's browser build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// The devcloud and tests never go into the app bundle.
config.resolver.blockList = [own('devcloud'), own('test'), own('bench')];

module.exports = config;
