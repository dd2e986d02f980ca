/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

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
  links: 'opens kelvora:// links in the app, beside the development client’s own scheme',
  back: 'takes part in predictive back',
  shrinker: 'keeps what React Native reaches by reflection in the SMS consent library through R8',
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
    CHECKS.links,
    CHECKS.back,
    CHECKS.shrinker,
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

/*
 * The permissions a release build ships are those of the merged manifest: the app's own manifests
 * (src/main and a release source set) over those of every library the build links. The libraries
 * are found the way the generated settings.gradle finds them, by running the same autolinking
 * commands in the same place; each library gives the manifest its build uses.
 *
 * What cannot be read here: the AARs Gradle downloads from Maven repositories, with everything
 * they pull in. Among them are AndroidX (androidx.core declares and uses the app's own
 * signature-level ${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION), Google Play
 * services for sign-in and for the SMS consent prompt, Install Referrer (which expo-application
 * pulls in, and which asks for com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE),
 * and React Native's react-android and Hermes builds, for which ReactAndroid's sources stand in.
 * A permission that only those add passes this check unseen; the APK's own manifest
 * (`aapt dump permissions`) is where it shows.
 */
const NOT_READ =
  'the AARs the build downloads from Maven (AndroidX, Google Play services for sign-in and SMS consent, ' +
  "Install Referrer, React Native's react-android and Hermes builds, and what they pull in) are not read, " +
  'so a permission only they add is not seen here';

/** A manifest the merger takes in, and whose it is. */
interface Manifest {
  owner: string;
  text: string;
}

/** One Gradle project of an Expo module, as `expo-modules-autolinking resolve` describes it. */
interface ExpoProject {
  name: string;
  sourceDir: string;
  publication?: { groupId: string; artifactId: string; version: string; repository: string };
  aarProjects?: { aarFilePath: string }[];
  shouldUsePublicationScriptPath?: string;
}

interface ExpoResolution {
  modules: { packageName: string; projects: ExpoProject[] }[];
  configuration?: { buildFromSource?: string[] };
}

/** The part of the React Native config the React Native settings plugin links libraries from. */
interface CommunityConfig {
  reactNativePath: string;
  dependencies: Record<
    string,
    {
      platforms: {
        android?: {
          sourceDir?: string | null;
          buildTypes?: string[];
          isPureCxxDependency?: boolean;
        } | null;
      };
    }
  >;
}

/** Runs an autolinking command as the generated settings.gradle does: from android/, through expo. */
function autolinking<T>(command: 'resolve' | 'react-native-config'): T {
  const result = spawnSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd: path.join(workDir, 'android'), encoding: 'utf8', timeout: 60_000 },
  );
  if (result.status !== 0) {
    throw new Error(`autolinking ${command} failed (${result.status}):\n${result.stderr}`);
  }
  return JSON.parse(result.stdout) as T;
}

/** One file of a zip archive such as an AAR, found through the archive's central directory. */
function zipEntry(archive: string, entry: string): Buffer {
  const zip = fs.readFileSync(archive);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error(`${archive} is not a zip archive`);
  let at = zip.readUInt32LE(end + 16);
  for (let left = zip.readUInt16LE(end + 10); left > 0; left -= 1) {
    const nameLength = zip.readUInt16LE(at + 28);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === entry) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + zip.readUInt32LE(at + 20));
      const method = zip.readUInt16LE(at + 10);
      if (method === 0) return data;
      if (method === 8) return zlib.inflateRawSync(data);
      throw new Error(`${archive}: ${entry} is stored with compression method ${method}`);
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  throw new Error(`${archive} holds no ${entry}`);
}

/**
 * The manifests a library project's release variant is built from: src/main's, any file its build
 * script names instead, and a release source set's. A script that names another file mostly does
 * so under a condition (react-native-webview takes src/main/AndroidManifestNew.xml when the Android
 * Gradle plugin supports `namespace`, as every current one does), so both are read: a permission in
 * either counts.
 */
function projectManifests(dir: string): string[] {
  const script = ['build.gradle', 'build.gradle.kts']
    .map((name) => path.join(dir, name))
    .find((file) => fs.existsSync(file));
  const named = [
    ...(script ? fs.readFileSync(script, 'utf8') : '').matchAll(
      /manifest\.srcFile\s*\(?\s*(?:file\(\s*)?["']([^"']+)["']/g,
    ),
  ].map(([, given]) => {
    const file = path.resolve(dir, given!.replace(/\$\{?projectDir\}?/g, dir));
    if (file.includes('$') || !fs.existsSync(file)) {
      throw new Error(`${script} names a manifest this check cannot find: ${given}`);
    }
    return file;
  });
  const conventional = ['main', 'release']
    .map((set) => path.join(dir, 'src', set, 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
  return [...new Set([...conventional, ...named])];
}

/** How a library came to be linked, for the outcome the check reports. */
type Linked = 'expo-aar' | 'expo-source' | 'community' | 'react-native';

/**
 * The manifests of the libraries a release build links. Expo modules come from `resolve`, and one
 * that ships a prebuilt AAR in its local Maven repository is linked as that AAR (unless the app
 * builds it from source); React Native modules come from `react-native-config`, less those bound
 * to other build types; React Native itself last.
 */
function linkedLibraries(): { kind: Linked; manifests: Manifest[] }[] {
  const libraries = new Map<string, { kind: Linked; manifests: Manifest[] }>();
  const link = (kind: Linked, owner: string, dir: string, files: string[]) => {
    const key = fs.realpathSync(dir);
    if (libraries.has(key)) return;
    const manifests = files.map((file) => ({
      owner,
      text: file.endsWith('.aar')
        ? zipEntry(file, 'AndroidManifest.xml').toString('utf8')
        : fs.readFileSync(file, 'utf8'),
    }));
    libraries.set(key, { kind, manifests });
  };

  const expo = autolinking<ExpoResolution>('resolve');
  // Kotlin's Regex.matches, which the Expo settings plugin uses, matches the whole name.
  const fromSource = (expo.configuration?.buildFromSource ?? []).map(
    (re) => new RegExp(`^(?:${re})$`),
  );
  for (const { packageName, projects } of expo.modules) {
    for (const project of projects) {
      const prebuilt = (project.aarProjects ?? []).map((aar) => aar.aarFilePath);
      const { publication: pub } = project;
      const repository = pub && path.resolve(project.sourceDir, '..', pub.repository);
      if (
        pub &&
        repository &&
        fs.existsSync(repository) &&
        !fromSource.some((re) => re.test(project.name))
      ) {
        const aar = path.join(
          repository,
          ...pub.groupId.split('.'),
          pub.artifactId,
          pub.version,
          `${pub.artifactId}-${pub.version}.aar`,
        );
        // A script that decides between the AAR and the sources at build time is not run here.
        const sources = project.shouldUsePublicationScriptPath
          ? projectManifests(project.sourceDir)
          : [];
        link('expo-aar', packageName, project.sourceDir, [aar, ...sources, ...prebuilt]);
      } else {
        link('expo-source', packageName, project.sourceDir, [
          ...projectManifests(project.sourceDir),
          ...prebuilt,
        ]);
      }
    }
  }

  const community = autolinking<CommunityConfig>('react-native-config');
  for (const [name, { platforms }] of Object.entries(community.dependencies)) {
    const android = platforms.android;
    if (!android?.sourceDir || android.isPureCxxDependency) continue;
    const buildTypes = android.buildTypes ?? [];
    if (buildTypes.length > 0 && !buildTypes.includes('release')) continue;
    link('community', name, android.sourceDir, projectManifests(android.sourceDir));
  }

  const reactAndroid = path.join(community.reactNativePath, 'ReactAndroid');
  if (fs.existsSync(reactAndroid)) {
    link('react-native', 'react-native', reactAndroid, projectManifests(reactAndroid));
  }
  return [...libraries.values()];
}

const PERMISSION_ELEMENTS = ['uses-permission', 'uses-permission-sdk-23'];

/** A permission element of a manifest, with the merger instruction it carries, if any. */
interface PermissionEntry {
  /** The permission, and the element when it is not plain `uses-permission`. */
  key: string;
  element: string;
  node?: string;
  selector?: string;
}

/** The permission elements of a manifest, its placeholders filled in as the app's build fills them. */
async function permissionEntries(text: string, appPackage: string): Promise<PermissionEntry[]> {
  const filled = text.replaceAll('${applicationId}', appPackage);
  const manifest = rootElement((await XML.parseXMLAsync(filled)) as Xml, 'manifest');
  return PERMISSION_ELEMENTS.flatMap((element) =>
    children(manifest, element).map((entry) => {
      const name = entry.$?.['android:name'] ?? '(no name)';
      return {
        key: element === 'uses-permission' ? name : `${name} (${element})`,
        element,
        node: entry.$?.['tools:node'],
        selector: entry.$?.['tools:selector'],
      };
    }),
  );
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

/** The app's launcher activity in the main manifest. */
async function mainActivity() {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(source, 'main', 'AndroidManifest.xml'),
  );
  const [app] = manifest.manifest.application ?? [];
  const main = (app?.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
  if (!main) throw new Error('the main manifest has no .MainActivity');
  return main;
}

/** The schemes of an activity's VIEW filters that a browser may hand links to. */
function linkSchemes(activity: Awaited<ReturnType<typeof mainActivity>>): string[] {
  const named = (list: { $: Record<string, string> }[] | undefined) =>
    (list ?? []).map((entry) => entry.$['android:name']);
  return (activity['intent-filter'] ?? [])
    .filter(
      (filter) =>
        named(filter.action).includes('android.intent.action.VIEW') &&
        named(filter.category).includes('android.intent.category.BROWSABLE') &&
        named(filter.category).includes('android.intent.category.DEFAULT'),
    )
    .flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']))
    .filter((scheme): scheme is string => Boolean(scheme));
}

/** The Java classes of a library's Android sources, by their full names, with their @ReactMethod methods. */
function javaClasses(dir: string): { name: string; reactMethods: string[] }[] {
  const files = (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.java'))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'));
  return files.flatMap((text) => {
    const pkg = /^package\s+([\w.]+);/m.exec(text)?.[1];
    const top = /^public\s+(?:final\s+|abstract\s+)*(?:class|enum|interface)\s+(\w+)/m.exec(
      text,
    )?.[1];
    if (!pkg || !top) return [];
    const reactMethods = [...text.matchAll(/@ReactMethod[^]*?\s(\w+)\s*\(/g)].map(([, m]) => m!);
    return [{ name: `${pkg}.${top}`, reactMethods }];
  });
}

/** The class patterns of the `-keep class PATTERN { *; }` rules, which keep a class whole. */
function wholeClassKeeps(rules: string): RegExp[] {
  return [...rules.matchAll(/^-keep\s+(?:class|enum)\s+([\w.*$]+)\s*\{\s*\*;\s*\}/gm)].map(
    ([, pattern]) =>
      new RegExp(
        `^${pattern!
          .replace(/\./g, '\\.')
          .replace(/\*\*/g, '\u0000')
          .replace(/\*/g, '[^.]*')
          .replace(/\u0000/g, '.*')}$`,
      ),
  );
}

describe('a release build', () => {
  test(
    CHECKS.shrinker,
    reported(`release: ${CHECKS.shrinker}`, () => {
      const android = path.join(workDir, 'android');
      const properties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
      expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
      const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
      expect(gradle).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
      expect(gradle).toMatch(/proguardFiles .*"proguard-rules\.pro"/);

      const rules = fs.readFileSync(path.join(android, 'app', 'proguard-rules.pro'), 'utf8');
      const keeps = wholeClassKeeps(rules);
      const library = '@eabdullazyanov/react-native-sms-user-consent';
      const classes = javaClasses(
        path.join(root, 'node_modules', library, 'android/src/main/java'),
      );
      const module = classes.find((c) => c.reactMethods.length > 0);
      expect(module?.reactMethods.sort()).toEqual([
        'addListener',
        'removeListeners',
        'startNativeSmsListener',
        'stopNativeSmsListener',
      ]);
      const unkept = classes.filter((c) => !keeps.some((keep) => keep.test(c.name)));
      expect(unkept.map((c) => c.name)).toEqual([]);
      // The interop layer finds the methods by their @ReactMethod annotation.
      expect(rules).toMatch(/^-keepattributes .*(RuntimeVisibleAnnotations|\*Annotation\*)/m);
      return (
        `R8 on for release; ${classes.length} classes of ${library} kept whole, among them ` +
        `${module!.name.split('.').pop()} with its @ReactMethod methods ${module!.reactMethods.join(', ')}`
      );
    }),
  );

  test(
    CHECKS.back,
    reported(`release: ${CHECKS.back}`, async () => {
      // Android 16 with target SDK 36 no longer asks the app about the back gesture unless it opts
      // in; React Native's activity then hands Back to JavaScript through an OnBackPressedCallback.
      const app = await application('main');
      expect(app['android:enableOnBackInvokedCallback']).toBe('true');
      return 'enableOnBackInvokedCallback="true" on the application';
    }),
  );

  test(
    CHECKS.links,
    reported(`release: ${CHECKS.links}`, async () => {
      const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
      const main = await mainActivity();
      const schemes = linkSchemes(main);
      expect(schemes).toContain(expo.scheme);
      // expo-dev-client's launcher opens a development server from exp+<slug>:// links.
      expect(schemes).toContain(`exp+${expo.slug}`);
      // One activity for every link: a link while the app is open goes to the running one.
      expect(main.$['android:launchMode']).toBe('singleTask');
      return `the main activity (singleTask) views ${schemes.map((s) => `${s}://`).join(' and ')} links`;
    }),
  );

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
      const settings = fs.readFileSync(path.join(workDir, 'android', 'settings.gradle'), 'utf8');
      expect(settings).toContain('autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)');
      expect(settings).toContain('expoAutolinking.useExpoModules()');

      const appPackage: string = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'))
        .expo.android.package;
      const appSets = ['main', 'release'].filter((set) =>
        fs.existsSync(path.join(source, set, 'AndroidManifest.xml')),
      );
      const app = (
        await Promise.all(
          appSets.map((set) =>
            permissionEntries(
              fs.readFileSync(path.join(source, set, 'AndroidManifest.xml'), 'utf8'),
              appPackage,
            ),
          ),
        )
      ).flat();
      // The app's markers act on what the libraries bring; one scoped to a single library by
      // tools:selector is left unapplied, so this check never removes more than the merger would.
      const markers = app.filter((entry) => entry.node?.startsWith('remove') && !entry.selector);
      const removed = new Set(markers.filter((e) => e.node === 'remove').map((e) => e.key));
      const cleared = new Set(markers.filter((e) => e.node === 'removeAll').map((e) => e.element));

      const askedBy = new Map<string, Set<string>>();
      const removedFrom = new Map<string, Set<string>>();
      const note = (into: Map<string, Set<string>>, key: string, owner: string) =>
        into.set(key, (into.get(key) ?? new Set()).add(owner));
      for (const entry of app) {
        if (!entry.node?.startsWith('remove')) note(askedBy, entry.key, 'the app');
      }
      const libraries = linkedLibraries();
      for (const { owner, text } of libraries.flatMap((library) => library.manifests)) {
        for (const entry of await permissionEntries(text, appPackage)) {
          if (entry.node?.startsWith('remove')) continue;
          const gone = removed.has(entry.key) || cleared.has(entry.element);
          note(gone ? removedFrom : askedBy, entry.key, owner);
        }
      }

      const kept = [...askedBy.keys()].sort();
      const unexpected = kept
        .filter((key) => !USED_PERMISSIONS.includes(key))
        .map((key) => `${key}, asked by ${[...askedBy.get(key)!].join(', ')}`);
      expect(unexpected).toEqual([]);
      expect(kept).toEqual(USED_PERMISSIONS);

      const count = (...kinds: Linked[]) =>
        libraries.filter((library) => kinds.includes(library.kind)).length;
      const removals = [...new Set([...removed, ...removedFrom.keys()])].sort().map((key) => {
        const from = removedFrom.get(key);
        return from ? `${key} (asked by ${[...from].sort().join(', ')})` : key;
      });
      const reactNative = count('react-native')
        ? "React Native's own (ReactAndroid's sources)"
        : 'no manifest of React Native itself (no ReactAndroid in node_modules)';
      return (
        `asks for ${kept.join(', ')}; removes ${removals.join(', ')}` +
        (cleared.size ? ` and every library's ${[...cleared].join(', ')}` : '') +
        `; merged from the app's ${appSets.join(' and ')} manifest, the manifests of the ` +
        `${count('expo-aar', 'expo-source', 'community')} libraries autolinking links ` +
        `(${count('expo-aar', 'expo-source')} Expo modules, ${count('expo-aar')} of them as the AARs ` +
        `they ship, and ${count('community')} more React Native modules) and ${reactNative}; ${NOT_READ}`
      );
    }),
    60_000,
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
