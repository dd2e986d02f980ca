import { preloadSplashPicture } from './src/core/platform/splashPicture';

// Before the app's modules are read: on the web reading them takes longer than the picture's
// load, which then runs beside it. An import would be read before this call.
preloadSplashPicture();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main } = require('./src/main') as typeof import('./src/main');
main();
