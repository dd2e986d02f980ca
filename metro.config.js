const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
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

// React Native Paper draws its own icons through the full Material Design Icons set, whose font
// holds some 7,000 glyphs (1.3 MB) and whose glyph map is part of the JavaScript. The app's copy
// holds only the glyphs it draws (`npm run fonts`); Paper is pointed at it too.
// It asks for the set under each package's name in turn; the build maps react-native-vector-icons
// onto @expo/vector-icons, so each name must lead to the app's copy.
const appIconSet = path.join(__dirname, 'src/core/icons/MaterialCommunityIcons.ts');
const iconSets = {
  '@expo/vector-icons/MaterialCommunityIcons': appIconSet,
  'react-native-vector-icons/MaterialCommunityIcons': appIconSet,
  '@react-native-vector-icons/material-design-icons': appIconSet,
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const iconSet = iconSets[moduleName];
  if (iconSet) return { type: 'sourceFile', filePath: iconSet };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The page (public/index.html) asks for the splash picture by the name the export gives it, the
// digest of its bytes, which the development server does not know: it would answer each start
// with a 404 and an error on its console. It answers that one name with the picture itself.
const splashPicture = path.join(__dirname, 'asset/images/splashImage.jpg');
const splashName = /^\/assets\/asset\/images\/splashImage\.([0-9a-f]{32})\.jpg(?:\?.*)?$/;
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
  return (request, response, onward) => {
    const digest = splashName.exec(request.url ?? '')?.[1];
    if (!digest) return next(request, response, onward);
    const bytes = fs.readFileSync(splashPicture);
    if (createHash('md5').update(bytes).digest('hex') !== digest) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-cache' });
    response.end(bytes);
  };
};

module.exports = config;
