// Expo's Metro setup with one change. EXPO_PUBLIC_* values are written into the bundle when a
// module is transformed, yet Metro's transform cache does not key on them: a build with other
// values (ads on, ads off) would reuse modules made for the first. The values join the cache version.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

module.exports = config;
