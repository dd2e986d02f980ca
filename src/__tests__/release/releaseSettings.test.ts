/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseProblems, RELEASE_SETTINGS } = require('../../../app.config.js') as {
  /**
   * The required module is given its type by hand here. One string comes back per problem, so the
   * table below can compare counts alone.
   */
  releaseProblems: (
    profile: string | undefined,
    env: Record<string, string | undefined>,
  ) => string[];
  RELEASE_SETTINGS: Record<string, string>;
};

const root = path.resolve(__dirname, '../../..');
/**
 * Every required setting gets the filler 'x', then the address, spread order making the later key
 * win, replaces its own filler with an HTTPS URL.
 */
const complete: Record<string, string> = {
  ...Object.fromEntries(Object.keys(RELEASE_SETTINGS).map((name) => [name, 'x'])),
  EXPO_PUBLIC_API_BASE_URL: 'https://api.kelvora.in/mobile4/',
};

describe('the settings a release build needs', () => {
  // Rows expecting 1 change a single value of the complete set, so the count can only come from
  // that change; a value of two spaces counts as not set.
  it.each([
    ['production, nothing given', 'production', {}, Object.keys(RELEASE_SETTINGS).length],
    [
      'preview, one setting blank',
      'preview',
      { ...complete, EXPO_PUBLIC_FIREBASE_APP_ID: '  ' },
      1,
    ],
    ['production, everything given', 'production', complete, 0],
    [
      'production on plain HTTP',
      'production',
      { ...complete, EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/mobile4/' },
      1,
    ],
    [
      'production with the Auth emulator',
      'production',
      { ...complete, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '10.0.2.2:9099' },
      1,
    ],
    ['development, nothing given', 'development', {}, 0],
    ['no EAS profile (local export)', undefined, {}, 0],
  ])('%s', (_label, profile, env, count) => {
    expect(releaseProblems(profile, env)).toHaveLength(count);
  });

  it('stops the build with the missing names, through the config Expo and EAS read', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, EAS_BUILD_PROFILE: 'production' };
    // Values inherited from the shell or CI would otherwise fill in the settings this test needs
    // absent.
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    // Each run may take 60 seconds, so the two runs together fit the test's limit of 120.
    const config = (extra: Record<string, string>) =>
      spawnSync(
        path.join(root, 'node_modules/.bin/expo'),
        ['config', '--type', 'public', '--json'],
        {
          cwd: root,
          encoding: 'utf8',
          env: { ...env, ...extra },
          timeout: 60_000,
        },
      );

    // Only the address is supplied, which shows that settings already present are left out of the
    // message.
    const missing = config({ EXPO_PUBLIC_API_BASE_URL: 'https://api.kelvora.in/mobile4/' });
    expect(missing.status).not.toBe(0);
    expect(missing.stderr).toContain('The "production" build cannot start');
    expect(missing.stderr).toContain('EXPO_PUBLIC_FIREBASE_API_KEY is not set');
    expect(missing.stderr).not.toContain('EXPO_PUBLIC_API_BASE_URL is not set');

    // Standard output must be pure JSON for the parse below.
    const given = config(complete);
    expect(given.stderr).toBe('');
    expect(JSON.parse(given.stdout)).toMatchObject({ slug: 'kelvora' });
  }, 120_000);
});
