/*
 * Writes a small Android project into a temporary directory, lets the release check read it, and
 * compares the problems it reports. `goodFiles` gives the project that passes; the table rows each
 * spoil a fresh copy of it, and `problemsOf` does the writing, reading and judging. The iOS usage
 * texts go in beside the files as a plain object. The first test uses no fixture: it holds the
 * check's host and path prefixes against the app's own links and app.json.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import appJson from '../../../../app.json';
import { screenLinks } from '../../../app/screen_links';
import { isNoLink, type ScreenLink } from '../../navigation/links';
import { PRODUCTION_API_BASE_URL } from '../api_config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const check = require('../../../../scripts/check_android_release');

/**
 * Entries that `isNoLink` accepts are dropped first; the type predicate is what lets the next step
 * read `path`.
 */
const linked = Object.values(screenLinks)
  .filter((entry): entry is ScreenLink<unknown> => !isNoLink(entry))
  .map((link) => [link.path, link] as const);

/**
 * Relative to the temporary root, and used both as a key of the file map and, in the cleartext
 * case, as the place the message must name.
 */
const MAIN = 'android/app/src/main/AndroidManifest.xml';
const LIB = 'lib/android/src/main/AndroidManifest.xml';

const manifest = (body: string, application = '<application android:allowBackup="false"/>') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}${application}</manifest>`;

/**
 * `extra` is raw attribute text. Without it the tag still has a space before the slash, so an edit
 * that looks for a permission should build its search text with this helper to match it exactly.
 */
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

const HOST = 'api.quorvel.co.ke';
/**
 * Passed to the check in place of the app's real list, so the cases below do not change when the
 * app gains a link. The fixture has one `data` element for each prefix.
 */
const LINKS = { host: HOST, pathPrefixes: ['/items', '/transactions'] };
const VIEW =
  '<action android:name="android.intent.action.VIEW"/>' +
  '<category android:name="android.intent.category.DEFAULT"/>' +
  '<category android:name="android.intent.category.BROWSABLE"/>';
const data = (attrs: string) => `<data ${attrs}/>`;
// The main activity as prebuild writes it: the launcher, the app's scheme, and the App Links.
const APPLICATION = [
  '<application android:allowBackup="false"><activity android:name=".MainActivity">',
  '<intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>',
  `<intent-filter>${VIEW}${data('android:scheme="quorvel"')}</intent-filter>`,
  `<intent-filter android:autoVerify="true">${VIEW}`,
  data(`android:scheme="https" android:host="${HOST}" android:pathPrefix="/items"`),
  data(`android:scheme="https" android:host="${HOST}" android:pathPrefix="/transactions"`),
  '</intent-filter></activity></application>',
].join('');

// A release as the generated project has it: the library asks for storage without a limit and
// for VIBRATE, the app caps the one and removes the other; only debug allows cleartext.
const goodFiles = (): Record<string, string> => ({
  [MAIN]: manifest(
    [
      permission('INTERNET'),
      permission('CAMERA'),
      permission('ACCESS_FINE_LOCATION'),
      permission('ACCESS_COARSE_LOCATION'),
      permission(
        'READ_EXTERNAL_STORAGE',
        'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"',
      ),
      permission('VIBRATE', 'tools:node="remove"'),
    ].join(''),
    APPLICATION,
  ),
  'android/app/src/debug/AndroidManifest.xml': manifest(
    permission('SYSTEM_ALERT_WINDOW'),
    '<application android:usesCleartextTraffic="true"/>',
  ),
  'android/app/build.gradle':
    "android {\n  defaultConfig {\n    applicationId 'com.quorvel.app'\n  }\n}\n",
  [LIB]: manifest(
    permission('READ_EXTERNAL_STORAGE') + permission('VIBRATE') + permission('POST_NOTIFICATIONS'),
    '',
  ),
});

/**
 * These are the iOS Info.plist usage texts. One call judges them together with the Android files,
 * so they must be good whenever a case is about a manifest.
 */
const goodTexts = {
  NSCameraUsageDescription: 'Quorvel uses the camera so you can photograph an item.',
  NSPhotoLibraryUsageDescription: 'Quorvel opens your photos so you can choose a picture.',
  NSLocationWhenInUseUsageDescription: 'Quorvel uses your location to set the delivery point.',
};

/**
 * Filled by `problemsOf` and emptied after each test, so the directories go even when an assertion
 * fails.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

async function problemsOf(
  files: Record<string, string>,
  texts: Record<string, string> = goodTexts,
) {
  const root = mkdtempSync(join(tmpdir(), 'release-check-'));
  dirs.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Parent folders are made for each file, which lets a case add one in a folder the fixture
    // does not have, such as `res/xml`.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The library's manifest lies outside `android/`, so it is handed over by path. Its name is what
  // the messages quote, as in "by some-lib".
  const release = await check.readAndroidRelease(join(root, 'android'), [
    { name: 'some-lib', manifest: join(root, LIB) },
  ]);
  return check.releaseProblems(release, texts, LINKS) as string[];
}

const edit = (path: string, from: string, to: string) => (files: Record<string, string>) => {
  // A replacement that finds nothing would leave the good fixture as it was, so a missing `from`
  // stops the test with a clear reason. `replace` with a string changes only the first occurrence,
  // and a `$` in `to` could be read as a replacement pattern.
  if (!files[path].includes(from)) throw new Error(`fixture has no ${from}`);
  files[path] = files[path].replace(from, to);
};
const add = (path: string, text: string) => (files: Record<string, string>) => {
  files[path] = text;
};

describe('Android release configuration check', () => {
  test('the links it checks are those of the app: the production host, every address', () => {
    expect(check.productionHost()).toBe(new URL(PRODUCTION_API_BASE_URL).host);
    // Only the first segment counts: a path that begins with `items/` gives `/items`, and the Set
    // folds links that share it. Link paths therefore must not begin with a slash, or the first
    // segment would be empty.
    const prefixes = new Set(linked.map(([, link]) => `/${link.path.split('/')[0]}`));
    expect(check.appPathPrefixes()).toEqual([...prefixes].sort());
    const filters = appJson.expo.android.intentFilters as {
      autoVerify: boolean;
      data: { scheme: string; host: string; pathPrefix: string }[];
    }[];
    expect(appJson.expo.scheme).toBe('quorvel');
    expect(filters.every((f) => f.autoVerify)).toBe(true);
    // Scheme, host and prefix are joined into one string, so a wrong part shows up in the
    // comparison. Both sides are sorted because order in app.json does not matter, but a prefix
    // listed twice still fails.
    expect(
      filters.flatMap((f) => f.data.map((d) => `${d.scheme}://${d.host}${d.pathPrefix}`)).sort(),
    ).toEqual([...prefixes].sort().map((p) => `https://${check.productionHost()}${p}`));
  });

  test('the release as it must be has no problem', async () => {
    expect(await problemsOf(goodFiles())).toEqual([]);
  });

  // A row holds its name, a change made in place to the file map, and the start of the message
  // expected first.
  test.each<[string, (files: Record<string, string>) => void, RegExp]>([
    [
      'backup allowed',
      edit(MAIN, 'allowBackup="false"', 'allowBackup="true"'),
      /^android:allowBackup is "true" in the release manifest/,
    ],
    [
      'backup left to the default',
      edit(MAIN, ' android:allowBackup="false"', ''),
      /^android:allowBackup is "not set"/,
    ],
    [
      'cleartext in the main manifest',
      edit(MAIN, 'allowBackup="false"', 'allowBackup="false" android:usesCleartextTraffic="true"'),
      /^Cleartext traffic is allowed in android\/app\/src\/main\/AndroidManifest.xml/,
    ],
    [
      'cleartext in the release manifest',
      add(
        'android/app/src/release/AndroidManifest.xml',
        manifest('', '<application android:usesCleartextTraffic="true"/>'),
      ),
      /^Cleartext traffic is allowed in android\/app\/src\/release\/AndroidManifest.xml/,
    ],
    [
      'cleartext from a library',
      edit(LIB, '</manifest>', '<application android:usesCleartextTraffic="true"/></manifest>'),
      /^Cleartext traffic is allowed in lib\/android/,
    ],
    [
      'cleartext through a network security config',
      (files) => {
        // This case needs two changes: the manifest must name the config and the config file must
        // allow cleartext. `edit` only returns a function, so it is applied to `files` at once.
        edit(
          MAIN,
          'allowBackup="false"',
          'allowBackup="false" android:networkSecurityConfig="@xml/network"',
        )(files);
        files['android/app/src/main/res/xml/network.xml'] =
          '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>';
      },
      /^Cleartext traffic is allowed in the network security config/,
    ],
    [
      'another application id',
      edit('android/app/build.gradle', 'com.quorvel.app', 'com.example.app'),
      /^The application id is "com.example.app", not com.quorvel.app/,
    ],
    [
      'a library asks for the microphone',
      edit(LIB, '</manifest>', `${permission('RECORD_AUDIO')}</manifest>`),
      /^android.permission.RECORD_AUDIO is requested \(by some-lib\) but no feature uses it/,
    ],
    [
      'storage asked for on every Android version',
      edit(MAIN, ' tools:replace="android:maxSdkVersion"', ''),
      /^android.permission.READ_EXTERNAL_STORAGE is requested up to Android API any \(by the app, some-lib\)/,
    ],
    [
      'no quorvel:// links',
      edit(MAIN, data('android:scheme="quorvel"'), ''),
      /^No browsable VIEW intent filter takes quorvel:\/\/ links/,
    ],
    [
      'App Links not verified',
      edit(MAIN, ' android:autoVerify="true"', ''),
      /^The intent filter for https:\/\/api.quorvel.co.ke\/ has no android:autoVerify="true"/,
    ],
    [
      'App Links for another host',
      (files) => {
        // The host stands in both App Links entries. Changing just one would leave a filter that
        // still takes links of the expected host.
        files[MAIN] = files[MAIN].replaceAll(
          `android:host="${HOST}"`,
          'android:host="example.com"',
        );
      },
      /^No browsable VIEW intent filter takes https:\/\/api.quorvel.co.ke\/ links/,
    ],
    [
      'App Links missing an address',
      edit(
        MAIN,
        data(`android:scheme="https" android:host="${HOST}" android:pathPrefix="/transactions"`),
        '',
      ),
      /^App Links of https:\/\/api.quorvel.co.ke\/ do not take \/transactions/,
    ],
    [
      'App Links for the whole host, its API and pay page too',
      (files) => {
        // Removes the prefix from both `data` elements, whatever path they name. Scheme and host
        // stay, and Android matches such a filter against every path of the host.
        files[MAIN] = files[MAIN].replaceAll(/ android:pathPrefix="[^"]+"/g, '');
      },
      /^The intent filter for https:\/\/api.quorvel.co.ke\/ takes every path of the host/,
    ],
    [
      'the camera removed',
      edit(MAIN, permission('CAMERA'), permission('CAMERA', 'tools:node="remove"')),
      /^android.permission.CAMERA is not requested, but photographing/,
    ],
  ])('%s', async (_name, change, message) => {
    // `goodFiles` builds a new object on each call, so a change made in place cannot reach the
    // next row.
    const files = goodFiles();
    change(files);
    const problems = await problemsOf(files);
    expect(problems[0]).toMatch(message);
    // Exactly one problem shows that the change trips no other check. The whole-host row is
    // exempt, and is recognised by its name, so renaming that row would bring the count back.
    if (!_name.includes('whole host')) expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  test.each<[string, Record<string, string>, RegExp]>([
    [
      "the library's default camera text",
      { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      /^The camera usage text .* does not say why Quorvel asks: set expo-image-picker cameraPermission/,
    ],
    [
      'no location text',
      { NSLocationWhenInUseUsageDescription: '' },
      /^The location permission has no usage text: set expo-location locationWhenInUsePermission/,
    ],
  ])('%s', async (_name, change, message) => {
    // The spread replaces one text and keeps the other two, and the Android files are good, so the
    // single problem must come from the replaced text.
    const problems = await problemsOf(goodFiles(), { ...goodTexts, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});
