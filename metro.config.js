// Bundler settings of the app. The build caches live where the build script says (inside the project's
// data folder, one per kind of build and its settings), and every compiled module's cache key carries
// the build's public settings, so two builds with different settings never share a compiled module.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

/** A digest of the EXPO_PUBLIC_* settings that the bundler writes into the app's code. */
function publicSettingsDigest(env) {
  const entries = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, env[k] ?? '']);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? '1'}:${publicSettingsDigest(process.env)}`;
const cacheDir = process.env.VORELTA_BUILD_CACHE_DIR;
if (cacheDir) {
  config.cacheStores = [new FileStore({ root: `${cacheDir}/metro` })];
  config.fileMapCacheDirectory = `${cacheDir}/file-map`;
}

module.exports = config;
module.exports.publicSettingsDigest = publicSettingsDigest;
