const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The transformer writes every EXPO_PUBLIC_* value into the code it caches, and Metro's cache
// key does not include them: a build with one server address could ship code transformed for
// another. The values' digest joins the cache version, so each set of settings has its own cache.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}+${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = config;
