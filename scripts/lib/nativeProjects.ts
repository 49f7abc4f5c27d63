import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

// Generates the native projects the way a phone build does (`expo prebuild`,
// offline, into a throw-away copy of the project) and checks what a store or
// security review looks at in them.

const ROOT = resolve(__dirname, '../..');
// Neither needed by prebuild nor small: left out of the copy (node_modules is linked).
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '.local', 'coverage', 'server', 'e2e', '.firebase-emulator']);

export type Prebuilt = { dir: string; status: number | null; output: string; remove: () => void };

/** Runs `expo prebuild --clean --no-install` for both platforms in a copy of the project with `env` added. */
export function prebuild(env: Record<string, string>): Prebuilt {
  const dir = mkdtempSync(join(tmpdir(), 'vantyx-prebuild-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const rel = relative(ROOT, source);
      return rel === '' || !SKIPPED.has(rel.split(/[\\/]/)[0]);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1', ...env },
    encoding: 'utf8',
    timeout: 180_000,
  });
  return {
    dir,
    status: run.status,
    output: `${run.stdout ?? ''}${run.stderr ?? ''}`,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export type NativeFiles = {
  manifest: string;
  backupRules: string;
  appGradle: string;
  strings: string;
  infoPlist: string;
  entitlements: string;
  pbxproj: string;
};

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

export function readNativeProjects(dir: string): NativeFiles {
  const ios = join(dir, 'ios');
  const project = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'))?.replace(/\.xcodeproj$/, '') ?? '';
  const main = join(dir, 'android/app/src/main');
  return {
    manifest: read(join(main, 'AndroidManifest.xml')),
    backupRules: read(join(main, 'res/xml/data_extraction_rules.xml')),
    appGradle: read(join(dir, 'android/app/build.gradle')),
    strings: read(join(main, 'res/values/strings.xml')),
    infoPlist: read(join(ios, project, 'Info.plist')),
    entitlements: read(join(ios, project, `${project}.entitlements`)),
    pbxproj: read(join(ios, `${project}.xcodeproj/project.pbxproj`)),
  };
}

// --- a small reader for the XML property lists prebuild writes

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const TOKEN = /<(\/?)([a-zA-Z]+)(?:\s[^>]*?)?\s*(\/?)>|([^<]+)/g;

function decodeEntities(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

/** Parses an XML property list (dict, array, string, integer, real, true, false). */
export function parsePlist(xml: string): PlistValue {
  const body = xml.replace(/<\?xml[^>]*\?>/, '').replace(/<!DOCTYPE[^>]*>/, '');
  const tokens: { close: boolean; name: string; empty: boolean; text?: string }[] = [];
  for (const match of body.matchAll(TOKEN)) {
    if (match[4] !== undefined) {
      const last = tokens.at(-1);
      // Blanks count only inside a string or key.
      if (match[4].trim() !== '' || (last !== undefined && !last.close && !last.empty && (last.name === 'string' || last.name === 'key'))) {
        tokens.push({ close: false, name: '#text', empty: false, text: decodeEntities(match[4]) });
      }
    } else {
      tokens.push({ close: match[1] === '/', name: match[2], empty: match[3] === '/' });
    }
  }
  let at = 0;
  const expectClose = (name: string) => {
    const token = tokens[at++];
    if (!token || !token.close || token.name !== name) throw new Error(`plist: expected </${name}>`);
  };
  const textUntil = (name: string): string => {
    let text = '';
    while (tokens[at] && tokens[at].name === '#text') text += tokens[at++].text;
    expectClose(name);
    return text;
  };
  const parseValue = (): PlistValue => {
    const token = tokens[at++];
    if (!token || token.close) throw new Error('plist: value expected');
    switch (token.name) {
      case 'true':
      case 'false':
        if (!token.empty) expectClose(token.name);
        return token.name === 'true';
      case 'string':
        return token.empty ? '' : textUntil('string');
      case 'integer':
      case 'real':
        return Number(textUntil(token.name));
      case 'array': {
        const list: PlistValue[] = [];
        if (token.empty) return list;
        while (!(tokens[at]?.close && tokens[at].name === 'array')) list.push(parseValue());
        at++;
        return list;
      }
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        if (token.empty) return dict;
        while (!(tokens[at]?.close && tokens[at].name === 'dict')) {
          const key = tokens[at++];
          if (!key || key.name !== 'key') throw new Error('plist: key expected');
          dict[textUntil('key')] = parseValue();
        }
        at++;
        return dict;
      }
      default:
        throw new Error(`plist: unexpected <${token.name}>`);
    }
  };
  const open = tokens[at++];
  if (!open || open.name !== 'plist') throw new Error('plist: <plist> expected');
  const value = parseValue();
  expectClose('plist');
  return value;
}

// --- the checks

export type Expected = {
  androidPackage: string;
  iosBundleId: string;
  permissions: string[];
  blockedPermissions: string[];
  cameraUsage: string;
  nfcUsage: string;
  selectIdentifiers: string[];
  urlSchemes: string[];
  facebookAppId: string;
  linkDomain: string;
  linkPaths: string[];
};

type XmlElement = { name: string; attrs: Record<string, string> };

/** Opening tags of an XML text with their attributes (enough for a generated manifest). */
function elements(xml: string, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (const match of xml.matchAll(new RegExp(`<${name}(\\s[^>]*?)?\\/?>`, 'g'))) {
    const attrs: Record<string, string> = {};
    for (const attr of (match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) attrs[attr[1]] = attr[2];
    found.push({ name, attrs });
  }
  return found;
}

/** The intent filters of the launch activity, each as the text between its tags. */
function intentFilters(manifest: string): string[] {
  return [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

function asDict(value: PlistValue | undefined): Record<string, PlistValue> {
  return value !== undefined && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function asList(value: PlistValue | undefined): PlistValue[] {
  return Array.isArray(value) ? value : [];
}

/** Everything wrong with the generated projects; empty when they pass. */
export function checkNativeProjects(files: NativeFiles, expected: Expected): string[] {
  const problems: string[] = [];
  const fail = (text: string) => problems.push(text);

  // Android
  const permissions = elements(files.manifest, 'uses-permission');
  const granted = new Set(permissions.filter((p) => p.attrs['tools:node'] !== 'remove').map((p) => p.attrs['android:name']));
  const removed = new Set(permissions.filter((p) => p.attrs['tools:node'] === 'remove').map((p) => p.attrs['android:name']));
  for (const name of expected.permissions) if (!granted.has(name)) fail(`Android: permission ${name} missing`);
  for (const name of expected.blockedPermissions) {
    if (granted.has(name)) fail(`Android: permission ${name} requested`);
    if (!removed.has(name)) fail(`Android: permission ${name} not blocked against library manifests`);
  }
  const nfcFeature = elements(files.manifest, 'uses-feature').find((f) => f.attrs['android:name'] === 'android.hardware.nfc');
  if (nfcFeature?.attrs['android:required'] !== 'false') fail('Android: NFC not declared as optional hardware (android.hardware.nfc required=false)');
  const application = elements(files.manifest, 'application')[0]?.attrs ?? {};
  if (application['android:allowBackup'] !== 'false') fail('Android: backups allowed (android:allowBackup)');
  if (application['android:usesCleartextTraffic'] !== 'false') fail('Android: cleartext traffic not turned off');
  if (application['android:dataExtractionRules'] !== '@xml/data_extraction_rules') {
    fail('Android: no data extraction rules');
  } else {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const part = files.backupRules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref']) {
        if (!new RegExp(`<exclude domain="${domain}" path="\\." */>`).test(part)) fail(`Android: ${section} does not exclude the ${domain} domain`);
      }
      if (/<include\b/.test(part)) fail(`Android: ${section} includes data`);
    }
  }
  const filters = intentFilters(files.manifest);
  if (!filters.some((f) => /android:scheme="vantyx"/.test(f))) fail('Android: no intent filter for the vantyx scheme');
  const appLinks = filters.find((f) => /android:autoVerify="true"/.test(f) && f.includes(`android:host="${expected.linkDomain}"`));
  if (!appLinks) {
    fail(`Android: no verified App Links filter for ${expected.linkDomain}`);
  } else {
    if (/android:scheme="http"/.test(appLinks)) fail('Android: App Links accept http');
    for (const path of expected.linkPaths) {
      if (!appLinks.includes(`android:pathPrefix="${path}"`)) fail(`Android: App Links miss ${path}`);
    }
  }
  if (!new RegExp(`applicationId ['"]${expected.androidPackage.replace(/\./g, '\\.')}['"]`).test(files.appGradle)) {
    fail(`Android: application id is not ${expected.androidPackage}`);
  }
  if (!new RegExp(`<string name="facebook_app_id"[^>]*>${expected.facebookAppId}</string>`).test(files.strings)) {
    fail(`Android: Facebook app id is not ${expected.facebookAppId}`);
  }

  // iOS
  let info: Record<string, PlistValue> = {};
  let entitlements: Record<string, PlistValue> = {};
  try {
    info = asDict(parsePlist(files.infoPlist));
    entitlements = asDict(parsePlist(files.entitlements));
  } catch (error) {
    fail(`iOS: unreadable property list (${(error as Error).message})`);
  }
  if (info.NSCameraUsageDescription !== expected.cameraUsage) fail('iOS: camera usage text missing or changed');
  if (info.NFCReaderUsageDescription !== expected.nfcUsage) fail('iOS: NFC usage text missing or changed');
  for (const key of ['NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSContactsUsageDescription']) {
    if (key in info) fail(`iOS: asks for ${key} although nothing uses it`);
  }
  const aids = asList(info['com.apple.developer.nfc.readersession.iso7816.select-identifiers']);
  for (const aid of expected.selectIdentifiers) if (!aids.includes(aid)) fail(`iOS: select identifier ${aid} missing`);
  const schemes = asList(info.CFBundleURLTypes).flatMap((type) => asList(asDict(type).CFBundleURLSchemes));
  for (const scheme of expected.urlSchemes) if (!schemes.includes(scheme)) fail(`iOS: URL scheme ${scheme} missing`);
  const ats = asDict(info.NSAppTransportSecurity);
  if (ats.NSAllowsArbitraryLoads !== false) fail('iOS: arbitrary loads not turned off');
  for (const key of ['NSAllowsLocalNetworking', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSExceptionDomains']) {
    if (key in ats) fail(`iOS: App Transport Security relaxed by ${key}`);
  }
  if (info.FacebookAppID !== expected.facebookAppId) fail(`iOS: Facebook app id is not ${expected.facebookAppId}`);
  const formats = asList(entitlements['com.apple.developer.nfc.readersession.formats']);
  if (formats.length !== 1 || formats[0] !== 'TAG') fail(`iOS: NFC formats are [${formats.join(', ')}], not [TAG]`);
  if (!asList(entitlements['com.apple.developer.applesignin']).includes('Default')) fail('iOS: Sign in with Apple entitlement missing');
  const domains = asList(entitlements['com.apple.developer.associated-domains']);
  if (!domains.includes(`applinks:${expected.linkDomain}`)) fail(`iOS: universal links for ${expected.linkDomain} missing`);
  const bundleIds = new Set([...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]));
  if (bundleIds.size !== 1 || !bundleIds.has(expected.iosBundleId)) fail(`iOS: bundle identifier is not ${expected.iosBundleId}`);

  return problems;
}
