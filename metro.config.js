// Metro bundles the phone and web builds. Unless EXPO_PUBLIC_BACKEND=firebase, the app's imports of the
// Firebase SDK entry points and of the Google sign-in flow resolve to the embedded backend in
// src/local-backend/ (backend-map.js). A hosted build instead resolves the local mode's own modules to
// their stand-ins and refuses any module of the embedded backend, so it bundles none of it.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const {
  LOCAL_BACKEND_DIR,
  localBackendModules,
  localOnlyModules,
  releaseBackendRefusal,
  usesLocalBackend,
} = require('./backend-map');

// A release build never bundles the embedded backend unless it asks for it by name.
const refusal = releaseBackendRefusal();
if (refusal) throw new Error(refusal);

const config = getDefaultConfig(__dirname);
const fromRoot = (file) => path.join(__dirname, file);

// A module's imports are evaluated where they are first used, not when the module loads, so a start
// runs only the code that its first screen reaches.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// In the browser the stack navigator reads only InteractionManager from the component toolkit, but
// through the toolkit's index, which would load every component of React Native Web at start.
const STACK_INTERACTION_MANAGER = /@react-navigation[\\/]stack[\\/].*[\\/]InteractionManager\.js$/;
const webToolkitIndex = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const stackInteractionManagerShim = fromRoot('src/platform/stackInteractionManager.js');
// React Native Web's Animated evaluates its list components (and the virtualized list under them) as
// soon as it loads; the browser build takes an Animated whose lists load when first used instead.
const WEB_ANIMATED = /react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/;
const webAnimatedShim = fromRoot('src/platform/webAnimated.js');

const hostedStandIns = new Map(
  Object.entries(localOnlyModules).map(([real, standIn]) => [fromRoot(real), fromRoot(standIn)]),
);
const localBackendDir = fromRoot(LOCAL_BACKEND_DIR);
const local = usesLocalBackend();

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (local && localBackendModules[moduleName]) {
    return { type: 'sourceFile', filePath: fromRoot(localBackendModules[moduleName]) };
  }
  if (
    platform === 'web' &&
    webToolkitIndex.has(moduleName) &&
    STACK_INTERACTION_MANAGER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: stackInteractionManagerShim };
  }
  const resolution = upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  if (platform === 'web' && WEB_ANIMATED.test(resolution.filePath) && context.originModulePath !== webAnimatedShim) {
    return { type: 'sourceFile', filePath: webAnimatedShim };
  }
  if (local) return resolution;
  const standIn = hostedStandIns.get(resolution.filePath);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (resolution.filePath.startsWith(localBackendDir)) {
    const from = path.relative(__dirname, context.originModulePath);
    throw new Error(
      `${moduleName} (imported by ${from}) is part of the embedded backend, which a hosted build never bundles: ` +
        'list a local-only module with its stand-in in backend-map.js',
    );
  }
  return resolution;
};

module.exports = config;
