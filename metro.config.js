// Metro bundles the phone and web builds. Unless EXPO_PUBLIC_BACKEND=firebase, the app's imports of the
// Firebase SDK entry points and of the Google sign-in flow resolve to the embedded backend in
// src/local-backend/ (backend-map.js).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { localBackendModules, usesLocalBackend } = require('./backend-map');

const config = getDefaultConfig(__dirname);

if (usesLocalBackend()) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const local = localBackendModules[moduleName];
    if (local) {
      return { type: 'sourceFile', filePath: path.join(__dirname, local) };
    }
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
