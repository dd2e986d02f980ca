/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import sharp from 'sharp';

import { reportFor } from '../../../scripts/reliability-report';

/*
 * What a mobile security review reads in the Android build: the native project that
 * `expo prebuild` generates from app.json and its plugins, in a throwaway copy of the
 * repository (android/ is never kept in the tree).
 */

const root = path.resolve(__dirname, '../../..');
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];
const DEVELOPMENT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

type Xml = Record<string, unknown> & { $?: Record<string, string> };

const CHECKS = {
  cleartext: 'refuses plain HTTP to every host',
  sourceSets: 'only the development build types change the manifest or the resources',
  backup: 'is not backed up, and the keystore-backed store is left out of every backup or transfer',
  https: 'talks to the service over HTTPS by default, and no shipped profile sets plain HTTP',
  devHosts: 'allows plain HTTP only to the developer machine',
  devReach: 'can reach the server and the Auth emulator its profile names',
  permissions: 'asks for no permission but the network',
  brand: 'opens on the app’s own launch screen and shows its own launcher icon',
};
const BRAND_BLUE = '#06478C';
const BALL_GREEN = '#317E2F';
/** What the app uses: its server, Google sign-in and Firebase, all over the network. */
const USED_PERMISSIONS = ['android.permission.INTERNET'];
const report = reportFor('android-release', 'Android release settings (from `expo prebuild`)', [
  ...[
    CHECKS.cleartext,
    CHECKS.sourceSets,
    CHECKS.backup,
    CHECKS.https,
    CHECKS.permissions,
    CHECKS.brand,
  ].map((c) => `release: ${c}`),
  ...DEVELOPMENT_VARIANTS.flatMap((v) => [`${v}: ${CHECKS.devHosts}`, `${v}: ${CHECKS.devReach}`]),
]);

/** A test body whose outcome, or failure, goes into the reliability page. */
const reported = (check: string, body: () => string | Promise<string>) => () =>
  report.run(check, body);

let workDir: string;
let source: string;

/** The files the native project is generated from; the rest of the tree plays no part. */
function copyProject(to: string): void {
  const entries = fs
    .readdirSync(root)
    .filter((name) => /^(package\.json|app\.json|app\.config\.[jt]s|index\.ts)$/.test(name));
  for (const name of [...entries, 'plugins', 'asset']) {
    if (fs.existsSync(path.join(root, name))) {
      fs.cpSync(path.join(root, name), path.join(to, name), { recursive: true });
    }
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-prebuild-'));
  copyProject(workDir);
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: workDir,
      encoding: 'utf8',
      timeout: 150_000,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  source = path.join(workDir, 'android', 'app', 'src');
}, 180_000);

afterAll(() => {
  report.write();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

async function application(variant: string): Promise<Record<string, string>> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(source, variant, 'AndroidManifest.xml'),
  );
  const [app] = manifest.manifest.application ?? [];
  return (app?.$ ?? {}) as Record<string, string>;
}

/**
 * The file behind an `@xml/NAME` reference as a build of `variant` sees it: the variant's own
 * resource wins over the app's main one, and a library's is merged in when the app has none.
 */
async function xmlResource(reference: string, variant = 'main'): Promise<Xml> {
  const match = /^@xml\/(\w+)$/.exec(reference);
  if (!match) throw new Error(`not an XML resource reference: ${reference}`);
  const file = `${match[1]}.xml`;
  const own = [variant, 'main'].map((set) => path.join(source, set, 'res', 'xml', file));
  let found = own.find((candidate) => fs.existsSync(candidate));
  if (!found) {
    const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    const fromLibraries = Object.keys(dependencies)
      .map((name) => path.join(root, 'node_modules', name, 'android/src/main/res/xml', file))
      .filter((candidate) => fs.existsSync(candidate));
    if (fromLibraries.length > 1) throw new Error(`${reference} is defined by several libraries`);
    found = fromLibraries[0];
  }
  if (!found) throw new Error(`${reference} resolves to no file`);
  return (await XML.readXMLAsync({ path: found })) as Xml;
}

/** The document's root element, which xml2js keeps as an object rather than a list. */
function rootElement(document: Xml, name: string): Xml | undefined {
  return document[name] as Xml | undefined;
}

function children(node: unknown, name: string): Xml[] {
  const value = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as Xml[]) : [];
}

/** Hosts a network security config lets the app reach over plain HTTP; "*" stands for all. */
function cleartextHosts(config: Xml): string[] {
  const top = rootElement(config, 'network-security-config');
  const base = children(top, 'base-config')[0];
  const hosts: string[] = [];
  // Android's default for an app targeting API 28 and later is to refuse cleartext.
  if (base?.$?.cleartextTrafficPermitted === 'true') hosts.push('*');
  for (const domainConfig of children(top, 'domain-config')) {
    if (domainConfig.$?.cleartextTrafficPermitted !== 'true') continue;
    for (const domain of children(domainConfig, 'domain')) {
      const name = typeof domain === 'string' ? domain : String(domain._ ?? '');
      hosts.push(domain.$?.includeSubdomains === 'true' ? `*.${name.trim()}` : name.trim());
    }
  }
  return hosts;
}

function easProfileEnv(profile: string): Record<string, string> {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  return eas.build?.[profile]?.env ?? {};
}

/** The permissions a manifest asks for, and those it removes from what libraries ask for. */
async function permissionsOf(file: string): Promise<{ asked: string[]; removed: string[] }> {
  const manifest = (await XML.readXMLAsync({ path: file })) as Xml;
  const asked: string[] = [];
  const removed: string[] = [];
  for (const entry of children(rootElement(manifest, 'manifest'), 'uses-permission')) {
    const name = entry.$?.['android:name'];
    if (name) (entry.$?.['tools:node'] === 'remove' ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** The Android manifests of the libraries a build links: the app's dependencies and Expo's modules. */
function libraryManifests(): string[] {
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const modules = path.join(root, 'node_modules');
  const names = [
    ...Object.keys(dependencies),
    ...fs.readdirSync(modules).filter((name) => name.startsWith('expo-')),
  ];
  return [...new Set(names)]
    .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

/** The colour a resource reference such as `@color/name` stands for in the app's colours. */
async function colour(reference: string): Promise<string> {
  const colours = (await XML.readXMLAsync({
    path: path.join(source, 'main/res/values/colors.xml'),
  })) as Xml;
  const name = reference.replace('@color/', '');
  const entry = children(rootElement(colours, 'resources'), 'color').find(
    (c) => c.$?.name === name,
  );
  return String(entry?._ ?? entry ?? 'missing').toUpperCase();
}

/** The colour at the centre of the densest rendering of a drawable or mipmap picture. */
async function centreColour(kind: 'drawable' | 'mipmap', name: string): Promise<string> {
  const dir = path.join(source, 'main/res', `${kind}-xxxhdpi`);
  const file = fs.readdirSync(dir).find((entry) => entry.startsWith(`${name}.`));
  if (!file) throw new Error(`${kind}/${name} has no xxxhdpi picture`);
  const { data, info } = await sharp(path.join(dir, file))
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Left of the centre, off the seam: the ball's own green.
  const at =
    (Math.floor(info.height / 2) * info.width + Math.floor(info.width * 0.4)) * info.channels;
  return `#${[0, 1, 2].map((i) => data[at + i]!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('a release build', () => {
  test(
    CHECKS.brand,
    reported(`release: ${CHECKS.brand}`, async () => {
      const styles = (await XML.readXMLAsync({
        path: path.join(source, 'main/res/values/styles.xml'),
      })) as Xml;
      const splash = children(rootElement(styles, 'resources'), 'style').find(
        (style) => style.$?.name === 'Theme.App.SplashScreen',
      );
      const item = (name: string) =>
        String(children(splash, 'item').find((entry) => entry.$?.name === name)?._ ?? 'missing');
      expect(await colour(item('windowSplashScreenBackground'))).toBe(BRAND_BLUE);
      expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
      expect(await centreColour('drawable', 'splashscreen_logo')).toBe(BALL_GREEN);

      const adaptive = (await XML.readXMLAsync({
        path: path.join(source, 'main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      })) as Xml;
      const icon = rootElement(adaptive, 'adaptive-icon');
      const background = children(icon, 'background')[0]?.$?.['android:drawable'] ?? 'missing';
      expect(await colour(background)).toBe(BRAND_BLUE);
      expect(await centreColour('mipmap', 'ic_launcher_foreground')).toBe(BALL_GREEN);
      expect(await centreColour('mipmap', 'ic_launcher')).toBe(BALL_GREEN);
      return `launch screen: the ball mark on ${BRAND_BLUE}; adaptive icon: the ball on ${BRAND_BLUE}, and the same for older launchers`;
    }),
  );

  test(
    CHECKS.permissions,
    reported(`release: ${CHECKS.permissions}`, async () => {
      const app = await permissionsOf(path.join(source, 'main', 'AndroidManifest.xml'));
      const fromLibraries = await Promise.all(libraryManifests().map(permissionsOf));
      const merged = new Set([...app.asked, ...fromLibraries.flatMap((m) => m.asked)]);
      const kept = [...merged].filter((name) => !app.removed.includes(name)).sort();
      expect(kept).toEqual(USED_PERMISSIONS);
      return `asks for ${kept.join(', ')}; removes ${app.removed.sort().join(', ')}`;
    }),
  );

  test(
    CHECKS.cleartext,
    reported(`release: ${CHECKS.cleartext}`, async () => {
      const app = await application('main');
      expect(app['android:usesCleartextTraffic']).toBe('false');
      const config = await xmlResource(app['android:networkSecurityConfig'] ?? 'missing');
      expect(cleartextHosts(config)).toEqual([]);
      return 'usesCleartextTraffic="false"; the network security config permits plain HTTP to no host';
    }),
  );

  test(
    CHECKS.sourceSets,
    reported(`release: ${CHECKS.sourceSets}`, () => {
      const sourceSets = fs.readdirSync(source).filter((name) => name !== 'main');
      expect(sourceSets.filter((name) => !DEVELOPMENT_VARIANTS.includes(name))).toEqual([]);
      return `source sets: main, ${sourceSets.join(', ')}`;
    }),
  );

  test(
    CHECKS.backup,
    reported(`release: ${CHECKS.backup}`, async () => {
      const app = await application('main');
      expect(app['android:allowBackup']).toBe('false');
      // From Android 12 allowBackup=false still lets a device-to-device transfer copy the app's
      // data; the extraction rules are what keeps the secure store's entries out of it.
      const legacy = await xmlResource(app['android:fullBackupContent'] ?? 'missing');
      const modern = await xmlResource(app['android:dataExtractionRules'] ?? 'missing');
      const rules = rootElement(modern, 'data-extraction-rules');
      const sections: [string, Xml | undefined][] = [
        ['full-backup-content', rootElement(legacy, 'full-backup-content')],
        ['cloud-backup', children(rules, 'cloud-backup')[0]],
        ['device-transfer', children(rules, 'device-transfer')[0]],
      ];
      const unprotected = sections
        .filter(([, section]) =>
          children(section, 'exclude').every(
            (rule) => rule.$?.domain !== 'sharedpref' || rule.$?.path !== 'SecureStore',
          ),
        )
        .map(([name]) => name);
      expect(unprotected).toEqual([]);
      return `allowBackup="false"; SecureStore excluded from ${sections.map(([name]) => name).join(', ')}`;
    }),
  );

  test(
    CHECKS.https,
    reported(`release: ${CHECKS.https}`, () => {
      const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      try {
        // A fresh copy of the settings module, read as a build without the variable reads it.
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the change
          const { config } = require('../../core/config') as typeof import('../../core/config');
          expect(new URL(config.apiBaseUrl).protocol).toBe('https:');
        });
      } finally {
        if (saved !== undefined) process.env.EXPO_PUBLIC_API_BASE_URL = saved;
      }
      const plain = ['preview', 'production'].filter((profile) => {
        const url = easProfileEnv(profile).EXPO_PUBLIC_API_BASE_URL;
        return url !== undefined && new URL(url).protocol !== 'https:';
      });
      expect(plain).toEqual([]);
      return 'default base URL is https; preview and production set no http address';
    }),
  );
});

describe.each(DEVELOPMENT_VARIANTS)('a %s build', (variant) => {
  test(
    CHECKS.devHosts,
    reported(`${variant}: ${CHECKS.devHosts}`, async () => {
      const app = await application('main');
      const config = await xmlResource(app['android:networkSecurityConfig'] ?? 'missing', variant);
      expect(cleartextHosts(config).sort()).toEqual([...DEVELOPMENT_HOSTS].sort());
      const own = await application(variant);
      expect(own['android:usesCleartextTraffic']).not.toBe('true');
      return `plain HTTP only to ${DEVELOPMENT_HOSTS.join(', ')}`;
    }),
  );

  test(
    CHECKS.devReach,
    reported(`${variant}: ${CHECKS.devReach}`, async () => {
      const app = await application('main');
      const allowed = cleartextHosts(
        await xmlResource(app['android:networkSecurityConfig'] ?? 'missing', variant),
      );
      const env = easProfileEnv('development');
      const server = new URL(env.EXPO_PUBLIC_API_BASE_URL ?? 'https://unset.invalid/');
      const emulator = new URL(`http://${env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST ?? 'unset'}`);
      // The Auth emulator speaks plain HTTP; the server does too unless the profile says https.
      const needed = [emulator.hostname, ...(server.protocol === 'http:' ? [server.hostname] : [])];
      expect(needed.filter((host) => !allowed.includes(host))).toEqual([]);
      return `needs ${[...new Set(needed)].join(', ')}; all allowed`;
    }),
  );
});
