import fs from 'node:fs';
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

/** The path, below `dir` of an installed package, of the one file named `name`. */
function findInPackage(pkg: string, dir: string, name: string): string {
  const root = path.dirname(require.resolve(`${pkg}/package.json`));
  const walk = (at: string): string | undefined => {
    for (const entry of fs.readdirSync(path.join(root, at), { withFileTypes: true })) {
      const inside = path.join(at, entry.name);
      if (entry.isDirectory()) {
        const found = walk(inside);
        if (found) return found;
      } else if (entry.name === name) return inside;
    }
    return undefined;
  };
  const found = walk(dir);
  if (!found) throw new Error(`${pkg} has no ${name} below ${dir}`);
  return found;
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
    findInPackage(
      '@react-native-google-signin/google-signin',
      'lib/module',
      'NativeGoogleSignin.js',
    ),
  ).NativeModule;
}
