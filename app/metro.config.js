// Learn more: the default Expo config.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On phones a module's imports are evaluated where they are first used, not when it loads: the
// first screen runs only what it draws. The web build keeps its order (its chunks are split).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = getTransformOptions ? await getTransformOptions(entryPoints, options, getDependencies) : {};
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

// The app config is written into the bundle when a module is transformed, yet it is no part of
// Metro's cache key: a build with other settings (another checkout, another TAVIMO_* variable)
// would get the cached modules of the last one. The evaluated config keys the cache.
const { getConfig } = require('expo/config');
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
config.cacheVersion = require('node:crypto').createHash('sha256').update(JSON.stringify(exp)).digest('hex');

module.exports = config;
