import * as Application from 'expo-application';

/** The installed package's version name (such as 1.0.0, without the build number). */
export function installedVersion(): string | null {
  return Application.nativeApplicationVersion;
}
