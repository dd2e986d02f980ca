/*
 * app.json holds the app's settings; this adds one rule for store builds. Expo inlines
 * the EXPO_PUBLIC_* values when it bundles and src/core/config.ts falls back to the
 * development ones, so a release built without them would quietly talk to a demo
 * Firebase project. EAS names the profile it builds in EAS_BUILD_PROFILE; for the
 * release profiles every setting below must be given, in eas.json's env for the
 * profile or as an EAS environment variable of the profile's environment.
 */

/** The settings a release needs, and what each is. */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'the service’s HTTPS address, ending in mobile4/',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'the Firebase web app’s API key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'the Firebase auth domain',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'the Firebase project id',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'the Firebase storage bucket',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'the Firebase messaging sender id',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'the Firebase web app id',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID:
    'the Google OAuth web client id Google sign-in asks a token for',
};
const RELEASE_PROFILES = ['preview', 'production'];

/** What is wrong with the settings a build of the given profile would inline; empty when fine. */
function releaseProblems(profile, env) {
  if (!RELEASE_PROFILES.includes(profile)) return [];
  const problems = Object.entries(RELEASE_SETTINGS)
    .filter(([name]) => !(env[name] ?? '').trim())
    .map(([name, what]) => `${name} is not set (${what})`);
  const base = (env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
  if (base && !(base.startsWith('https://') && base.endsWith('mobile4/'))) {
    problems.push(`EXPO_PUBLIC_API_BASE_URL must be an https:// address ending in mobile4/`);
  }
  if ((env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST ?? '').trim()) {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST is set; a release talks to Firebase itself',
    );
  }
  return problems;
}

module.exports = ({ config }) => {
  const profile = process.env.EAS_BUILD_PROFILE;
  const problems = releaseProblems(profile, process.env);
  if (problems.length > 0) {
    throw new Error(
      `The "${profile}" build cannot start:\n` +
        problems.map((p) => `  - ${p}`).join('\n') +
        `\nSet them in eas.json (build.${profile}.env) or as EAS environment variables of the` +
        ` "${profile}" environment (eas env:create).`,
    );
  }
  return config;
};
module.exports.releaseProblems = releaseProblems;
module.exports.RELEASE_SETTINGS = RELEASE_SETTINGS;
