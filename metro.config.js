// Expo's defaults, with the bundler's caches kept inside the project.
// The EXPO_PUBLIC_* values are written into the code as it is transformed, and the transform cache does
// not key on them: a cache shared through the system temp folder (two checkouts), or between builds for
// two servers in one checkout (`npm start` beside the journeys), could hand one build the other's
// settings. So each set of values has a folder of its own.
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, rmSync, statSync, utimesSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const cacheDir = path.join(__dirname, 'node_modules', '.cache');
const transformCacheDir = path.join(cacheDir, 'metro');
// The journeys build for a new port each run; only the folders used last are worth keeping.
const keptSettingsFolders = 4;

function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(settings.join('\n')).digest('hex').slice(0, 16);
}

/** This build's folder, marked as just used; the folders of settings not used for longest are dropped. */
function settingsFolder(env) {
  const folder = path.join(transformCacheDir, publicSettingsKey(env));
  mkdirSync(folder, { recursive: true });
  const now = new Date();
  utimesSync(folder, now, now);
  const byLastUse = readdirSync(transformCacheDir)
    .map((name) => path.join(transformCacheDir, name))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const old of byLastUse.slice(keptSettingsFolders)) rmSync(old, { recursive: true, force: true });
  return folder;
}

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: settingsFolder(process.env) })];
// Metro writes the file map without creating its folder.
config.fileMapCacheDirectory = path.join(cacheDir, 'metro-file-map');
mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// The screen kit draws its icons with the component the app gives it (src/ui/paperTheme.tsx), but it
// still imports the whole MaterialCommunityIcons set as its fallback (by two names; Expo maps the
// second to the first): a 1.3 MB font and a 190 KB glyph map in the first bundle. Its fallback is
// the app's own icon set instead.
const appIcons = path.join(__dirname, 'src', 'ui', 'Icon.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser a module runs when it is first used, not when the module importing it runs: the
// first screen then compiles and runs none of the code it does not draw (a phone keeps Expo's
// default).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
