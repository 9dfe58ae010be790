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

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey(__dirname, process.env)}`;

module.exports = config;
