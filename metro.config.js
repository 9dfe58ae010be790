// The bundler writes the build settings (the app config, EXPO_PUBLIC_* variables) into the
// modules it transforms and keeps those transforms in its cache. The cache is keyed by them, so
// a build never reuses a module made with another build's settings (another API address, the
// fake request set switched on).
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

function buildSettingsKey(projectRoot, env) {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const variables = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256')
    .update(JSON.stringify([env.NODE_ENV ?? '', variables, exp]))
    .digest('hex')
    .slice(0, 16);
}

// The router's modules are read where first used, not all as the entry's code is read: its front
// names every navigator, view and component it has, and the pages before the sign-in draw few of
// them. The app's own modules keep their order of reading (some register themselves as they are
// read), and so do the other packages.
const READ_WHEN_USED = /[\\/]node_modules[\\/]expo-router[\\/]/;
const readInOrder = new Proxy({}, { has: (_, path) => !READ_WHEN_USED.test(String(path)) });

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey(__dirname, process.env)}`;
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  // Metro reads a module's place in the block list with `in`: the files not matched keep their requires.
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList: readInOrder } } };
};

// A development build keeps function names through the minifier: the router takes a component whose
// name starts with a small letter for a plain function and warns of it, and its own root screen's
// component, mangled, is named so.
if (process.env.NODE_ENV !== 'production') {
  const minifier = config.transformer.minifierConfig ?? {};
  config.transformer.minifierConfig = {
    ...minifier,
    keep_fnames: true,
    mangle: { ...(minifier.mangle ?? {}), keep_fnames: true },
  };
}

module.exports = config;
