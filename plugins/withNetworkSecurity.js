const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';

/**
 * Hosts a development build may reach over plain HTTP: the reference server and the Auth
 * emulator on the developer's machine, as an emulator (10.0.2.2) or `adb reverse` (loopback)
 * sees it, and Metro on the same addresses.
 */
const DEVELOPMENT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

/** Build types that only developers install (`npx expo run:android`, the EAS development profile). */
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

function securityConfig(cleartextHosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (cleartextHosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of cleartextHosts) {
      lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function writeResource(variantDir, cleartextHosts) {
  const dir = path.join(variantDir, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), securityConfig(cleartextHosts));
}

/**
 * Release builds refuse plain HTTP everywhere; development builds allow it only for the
 * developer's own machine. The variant's resource overrides the main one of the same name.
 */
function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeResource(path.join(source, 'main'), []);
      for (const variant of DEVELOPMENT_VARIANTS) {
        const variantDir = path.join(source, variant);
        writeResource(variantDir, DEVELOPMENT_HOSTS);
        // The template's development manifests turn cleartext on for every host. The network
        // security config already overrides that flag from Android 7 (the minimum SDK), but a
        // manifest that says "true" reads as an open door in a review.
        const manifestPath = path.join(variantDir, 'AndroidManifest.xml');
        if (fs.existsSync(manifestPath)) {
          const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
          for (const application of manifest.manifest.application ?? []) {
            if (application.$?.['android:usesCleartextTraffic'] !== undefined) {
              application.$['android:usesCleartextTraffic'] = 'false';
            }
          }
          await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
        }
      }
      return mod;
    },
  ]);
}

module.exports = withNetworkSecurity;
