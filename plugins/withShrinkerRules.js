const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const BEGIN =
  '# @kelvora-shrinker-rules begin (plugins/withShrinkerRules.js; prebuild rewrites this block)';
const END = '# @kelvora-shrinker-rules end';

/*
 * Release builds run R8 (android.enableMinifyInReleaseBuilds). A library that ships no consumer
 * rules relies on the app for the classes R8 cannot see used. The SMS consent library
 * (@eabdullazyanov/react-native-sms-user-consent) is an old-architecture bridge module, reached
 * through React Native's interop layer:
 *   - ReactNativeSmsUserConsentPackage is created by the autolinked package list (plain code);
 *   - ReactNativeSmsUserConsentModule is found by its getName() ("ReactNativeSmsUserConsent"),
 *     and its @ReactMethod methods (startNativeSmsListener, stopNativeSmsListener, addListener,
 *     removeListeners) are looked up by reflection, by name and parameter types, when JavaScript
 *     first calls it; getConstants() hands JavaScript the Errors names;
 *   - SmsBroadcastReceiver is registered at run time with registerReceiver (no manifest entry),
 *     and SmsListener is an activity-result listener, both called through their framework types.
 * React Native's own consumer rules keep every NativeModule today; these rules do not depend on
 * that. The package is six small classes, so all of it is kept, names and members: a rule that
 * missed one would only show as a dead SMS prompt on a release phone.
 */
const RULES = [
  '# The SMS consent library: a bridge module whose methods React Native finds by reflection.',
  '-keep class com.akvelon.reactnativesmsuserconsent.** { *; }',
  '# @ReactMethod is read from the methods at run time.',
  '-keepattributes RuntimeVisibleAnnotations',
];

/** The proguard file with the app's block in place of any earlier one. */
function withRules(text) {
  const start = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  const rest =
    start >= 0 && end > start ? text.slice(0, start) + text.slice(end + END.length) : text;
  return `${rest.trimEnd()}\n\n${[BEGIN, ...RULES, END].join('\n')}\n`;
}

function withShrinkerRules(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      fs.writeFileSync(file, withRules(text));
      return mod;
    },
  ]);
}

module.exports = withShrinkerRules;
module.exports.withRules = withRules;
module.exports.RULES = RULES;
