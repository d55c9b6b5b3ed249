// Expo's Metro setup with two changes. EXPO_PUBLIC_* values are written into the bundle when a
// module is transformed, yet Metro's transform cache does not key on them: a build with other
// values (ads on, ads off) would reuse modules made for the first. The values join the cache version.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// The browser build takes the stack navigator's InteractionManager from a named import (see the shim).
const STACK_VIEWS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    context.originModulePath.includes(STACK_VIEWS)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'shims', 'stack-interaction-manager.js'),
    };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
