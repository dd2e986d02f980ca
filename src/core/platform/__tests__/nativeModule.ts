import path from 'node:path';

/**
 * A file inside an installed package, read by its path: the packages export only their entry
 * point. The module registry hands back the same module the package itself imported, so a test
 * holds the very object the package talks to.
 */
function packageFile<T>(pkg: string, file: string): T {
  const root = path.dirname(require.resolve(`${pkg}/package.json`));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(path.join(root, file)) as T;
}

/**
 * The native module an Expo package's own JavaScript talks to, as the jest-expo preset stands
 * it in: the package's `mocks/` file where it ships one, else the preset's generated stubs.
 * Each function is a `jest.fn`, so a test sees exactly what the package asked the device for.
 */
export function expoNativeModule(pkg: string, file: string): Record<string, jest.Mock> {
  return packageFile<{ default: Record<string, jest.Mock> }>(pkg, `build/${file}`).default;
}

/**
 * Google sign-in's TurboModule as the library's own Jest setup (loaded in jest.setup.js) stands
 * it in: a frozen object of `jest.fn`s that answer like the device's module.
 */
export function googleSigninNativeModule(): Record<string, jest.Mock> {
  return packageFile<{ NativeModule: Record<string, jest.Mock> }>(
    '@react-native-google-signin/google-signin',
    'lib/module/spec/NativeGoogleSignin',
  ).NativeModule;
}
