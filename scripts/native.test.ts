import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deploymentSettings } from '../app.config';
import { checkNativeProjects, parsePlist, prebuild, readNativeProjects, type Expected, type NativeFiles, type Prebuilt } from './lib/nativeProjects';

// A store build's deployment settings, none of them a local default.
const STORE_ENV = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_URL: 'https://api.example.test/',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaCheckKey',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vantyx-check',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'vantyx-check.firebaseapp.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_WEB_ID: '111-android.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_WEB_ID: '111-ios.apps.googleusercontent.com',
  GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.111-iosclient',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '123456789012345',
  FACEBOOK_CLIENT_TOKEN: 'check-client-token',
  EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.apple.com/app/id1234567890',
  EXPO_PUBLIC_AUTH_EMULATOR_URL: '',
  VANTYX_ANDROID_PACKAGE: 'com.example.vantyxcheck',
  VANTYX_IOS_BUNDLE_ID: 'com.example.vantyxcheck.ios',
  VANTYX_LINK_DOMAIN: 'links.example.test',
};

const EXPECTED: Expected = {
  androidPackage: 'com.example.vantyxcheck',
  iosBundleId: 'com.example.vantyxcheck.ios',
  permissions: ['android.permission.CAMERA', 'android.permission.NFC', 'android.permission.INTERNET', 'android.permission.VIBRATE'],
  blockedPermissions: [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
  cameraUsage: 'Allow Vantyx to scan product QR codes.',
  nfcUsage: 'Vantyx reads product tags to verify them.',
  selectIdentifiers: ['D2760000850101'],
  urlSchemes: ['vantyx', 'fb123456789012345', 'com.googleusercontent.apps.111-iosclient'],
  facebookAppId: '123456789012345',
  linkDomain: 'links.example.test',
  linkPaths: ['/nft/', '/brand/', '/collection/', '/set/', '/promotion/'],
};

describe('prebuilt store projects', () => {
  let build: Prebuilt;
  let files: NativeFiles;

  before(() => {
    build = prebuild(STORE_ENV);
    assert.equal(build.status, 0, build.output);
    files = readNativeProjects(build.dir);
  });
  after(() => build?.remove());

  it('hold the permissions, texts, identifiers, schemes, links and security settings a release needs', () => {
    assert.deepEqual(checkNativeProjects(files, EXPECTED), []);
  });

  const breakages: [string, (f: NativeFiles) => NativeFiles, RegExp][] = [
    [
      'a dropped permission',
      (f) => ({ ...f, manifest: f.manifest.replace(/<uses-permission android:name="android\.permission\.CAMERA"\/>/, '') }),
      /permission android\.permission\.CAMERA missing/,
    ],
    [
      'a dropped applet AID',
      (f) => ({ ...f, infoPlist: f.infoPlist.replace(/<string>D2760000850101<\/string>/, '') }),
      /select identifier D2760000850101 missing/,
    ],
    [
      'a permission no longer blocked',
      (f) => ({ ...f, manifest: f.manifest.replace(/(android\.permission\.SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1') }),
      /permission android\.permission\.SYSTEM_ALERT_WINDOW (requested|not blocked)/,
    ],
    [
      'backups turned back on',
      (f) => ({ ...f, manifest: f.manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"') }),
      /backups allowed/,
    ],
    [
      'an NDEF format added to the NFC entitlement',
      (f) => ({ ...f, entitlements: f.entitlements.replace('<string>TAG</string>', '<string>TAG</string><string>NDEF</string>') }),
      /NFC formats are \[TAG, NDEF\]/,
    ],
  ];
  for (const [what, breakIt, complaint] of breakages) {
    it(`fail the check with ${what}`, () => {
      const problems = checkNativeProjects(breakIt(files), EXPECTED);
      // The breakage is reported, and nothing else is.
      assert.ok(problems.length > 0, 'no problem reported');
      for (const problem of problems) assert.match(problem, complaint);
    });
  }
});

describe('release builds', () => {
  it('refuse to prebuild with local placeholder values, naming them', () => {
    const build = prebuild({ APP_VARIANT: 'production', EXPO_PUBLIC_API_URL: '', EXPO_PUBLIC_FACEBOOK_APP_ID: '' });
    try {
      assert.notEqual(build.status, 0);
      assert.match(build.output, /Refusing to configure a production build of Vantyx/);
      assert.match(build.output, /still local placeholders: EXPO_PUBLIC_API_URL, .*EXPO_PUBLIC_FACEBOOK_APP_ID/);
    } finally {
      build.remove();
    }
  });

  const refusals: [string, Record<string, string>, RegExp][] = [
    ['one placeholder left', { FACEBOOK_CLIENT_TOKEN: 'local' }, /still local placeholders: FACEBOOK_CLIENT_TOKEN$/m],
    ['a plain http backend', { EXPO_PUBLIC_API_URL: 'http://api.example.test/' }, /must be an https address/],
    ['the Auth emulator', { EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099' }, /EXPO_PUBLIC_AUTH_EMULATOR_URL must not be set/],
    ['a Google scheme that is not a client id', { GOOGLE_IOS_URL_SCHEME: 'vantyx' }, /GOOGLE_IOS_URL_SCHEME/],
    ['an unknown variant', { APP_VARIANT: 'store' }, /APP_VARIANT must be/],
    ['a link domain with a path', { VANTYX_LINK_DOMAIN: 'example.test/evil' }, /VANTYX_LINK_DOMAIN is not a domain/],
  ];
  for (const [what, change, complaint] of refusals) {
    it(`refuse ${what}`, () => {
      assert.throws(() => deploymentSettings({ ...STORE_ENV, ...change }), complaint);
    });
  }

  it('accept the store settings, and a development build the local defaults', () => {
    assert.equal(deploymentSettings(STORE_ENV).release, true);
    assert.deepEqual(deploymentSettings({}), {
        variant: 'development',
        release: false,
        androidPackage: 'com.vantyx.app',
        iosBundleId: 'com.vantyx.app',
        linkDomain: 'vantyx.com',
        googleIosUrlScheme: 'com.googleusercontent.apps.vantyx-local',
        facebookAppId: '000000000000000',
        facebookClientToken: 'local',
        googleServicesFile: undefined,
        googleServiceInfoPlist: undefined,
    });
  });
});

describe('the property list reader', () => {
  it('reads nested dicts and arrays, booleans, numbers and escaped text', () => {
    const xml =
      '<?xml version="1.0"?><!DOCTYPE plist><plist version="1.0"><dict><key>a</key><array><string>x &amp; y</string><integer>3</integer></array>' +
      '<key>b</key><dict><key>c</key><false/><key>d</key><true/></dict><key>e</key><string></string></dict></plist>';
    assert.deepEqual(parsePlist(xml), { a: ['x & y', 3], b: { c: false, d: true }, e: '' });
  });
});
