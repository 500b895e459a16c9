// Release configuration check for Android. `expo prebuild` writes the native project into a
// temporary copy of the app (offline, from expo's bundled template; no Android SDK needed), then
// the release manifest is checked: the same files Gradle merges into a release build, i.e. the
// app's manifests other than the debug ones plus the manifests of every autolinked library.
// `node scripts/check_android_release.js` (npm run check:android) exits 1 naming each problem.
const { spawnSync } = require('node:child_process');
const {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { join, relative } = require('node:path');

const { AndroidConfig } = require('expo/config-plugins');

const ROOT = join(__dirname, '..');
const APPLICATION_ID = 'com.quorvel.app';
const APP_SCHEME = 'quorvel';

/** The host of the production backend (src/core/network/api_config.ts): its https links open the app. */
function productionHost(root = ROOT) {
  // The TypeScript source is searched as text, not loaded, so the constant must stay a
  // single-quoted literal written with this exact spacing. A constant renamed or built from parts
  // ends in the error below rather than in a check against no host.
  const source = readFileSync(join(root, 'src/core/network/api_config.ts'), 'utf8');
  const url = /PRODUCTION_API_BASE_URL = '([^']+)'/.exec(source)?.[1];
  if (!url) throw new Error('PRODUCTION_API_BASE_URL not found in src/core/network/api_config.ts');
  return new URL(url).host;
}

// What the user reads when asked, as the config plugins write it, keyed by the plugin option.
const TEXTS = {
  camera: { key: 'NSCameraUsageDescription', option: 'expo-image-picker cameraPermission' },
  photos: { key: 'NSPhotoLibraryUsageDescription', option: 'expo-image-picker photosPermission' },
  location: {
    key: 'NSLocationWhenInUseUsageDescription',
    option: 'expo-location locationWhenInUsePermission',
  },
};

// Every permission a release may request, with the feature that uses it. `needed`: the feature
// breaks without it; `maxSdk`: it may be requested only up to that Android API level.
const PERMISSIONS = {
  'android.permission.INTERNET': { feature: 'talking to the backend', needed: true },
  'android.permission.ACCESS_NETWORK_STATE': {
    feature:
      'following the connection (NetInfo) and pictures reloading when the network returns (expo-image)',
  },
  'android.permission.CAMERA': {
    feature: 'photographing an item, a proof of delivery or an ID (image picker)',
    needed: true,
    text: 'camera',
  },
  'android.permission.ACCESS_FINE_LOCATION': {
    feature: 'taking the delivery point from GPS (expo-location)',
    needed: true,
    text: 'location',
  },
  'android.permission.ACCESS_COARSE_LOCATION': {
    feature: 'taking the delivery point (Android grants precise location only with it)',
    needed: true,
    text: 'location',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    feature: 'choosing pictures on Android 12 and older (image picker)',
    needed: true,
    maxSdk: 32,
    text: 'photos',
  },
  'android.permission.POST_NOTIFICATIONS': {
    feature:
      'telling the user when money moves on a deal, Android 13 and newer (expo-notifications)',
    needed: true,
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    feature: 'camera and gallery pictures on Android 12 and older (image picker)',
    maxSdk: 32,
  },
};

// debug and debugOptimized: development builds, which may reach the dev server in clear.
const isDebugSourceSet = (name) => name.startsWith('debug');

/**
 * Lists the source sets under app/src that have a manifest, the debug ones included; the caller
 * filters those out. A set without a manifest is dropped, since there would be nothing to parse.
 */
function appManifests(androidDir) {
  const srcDir = join(androidDir, 'app', 'src');
  return readdirSync(srcDir)
    .filter((set) => existsSync(join(srcDir, set, 'AndroidManifest.xml')))
    .map((set) => ({ set, path: join(srcDir, set, 'AndroidManifest.xml') }));
}

/**
 * Treats both permission tags as one list of attribute objects, so a permission asked for through
 * uses-permission-sdk-23 is judged like one asked for through uses-permission. A manifest with
 * neither gives an empty list.
 */
function permissionEntries(manifest) {
  const m = manifest.manifest ?? {};
  return [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])].map((e) => e.$);
}

function cleartextConfigAllows(androidDir, application) {
  const ref = application?.$?.['android:networkSecurityConfig'];
  if (!ref) return false;
  const name = `${ref.replace(/^@xml\//, '')}.xml`;
  const path = join(androidDir, 'app', 'src', 'main', 'res', 'xml', name);
  return (
    existsSync(path) && /cleartextTrafficPermitted\s*=\s*"true"/.test(readFileSync(path, 'utf8'))
  );
}

/**
 * Reads what a release build gets from the generated project in `androidDir` and the manifests
 * of the linked libraries (`[{ name, manifest }]`).
 */
async function readAndroidRelease(androidDir, libraries) {
  // The config plugin helper that finds the application id takes the project root, not the android
  // folder; the same root shortens the paths shown in problems.
  const projectRoot = join(androidDir, '..');
  const show = (path) => relative(projectRoot, path);
  const release = {
    allowBackup: undefined,
    cleartext: [],
    applicationId: null,
    permissions: {},
    linkFilters: [],
  };
  // Maps a permission name to its declarations across the manifests. They are merged in a second
  // pass because a removal or an unlimited request may come from a manifest read later.
  const declarations = {};
  const removed = new Set();
  // Generated app manifests come first, then the libraries. A library need not have a manifest at
  // the expected place; it is then left out instead of failing the read.
  const sources = [
    ...appManifests(androidDir)
      .filter(({ set }) => !isDebugSourceSet(set))
      .map(({ set, path }) => ({
        label: set === 'main' ? 'the app' : `the app (${set})`,
        path,
        app: true,
      })),
    ...libraries
      .filter((lib) => existsSync(lib.manifest))
      .map((lib) => ({ label: lib.name, path: lib.manifest, app: false })),
  ];

  for (const source of sources) {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(source.path);
    const application = manifest.manifest?.application?.[0];
    const attrs = application?.$ ?? {};
    // The value stays the manifest's string, since releaseProblems compares it with 'false'. When
    // several release source sets give one, the last read wins; when none does, it stays undefined
    // and is reported.
    if (source.app && attrs['android:allowBackup'] !== undefined) {
      release.allowBackup = attrs['android:allowBackup'];
    }
    // Libraries are checked here as well as the app, because manifest merging can carry a
    // library's application attribute into the release.
    if (attrs['android:usesCleartextTraffic'] === 'true') {
      release.cleartext.push(`${show(source.path)} (android:usesCleartextTraffic="true")`);
    }
    if (source.app && cleartextConfigAllows(androidDir, application)) {
      release.cleartext.push(`the network security config of ${show(source.path)}`);
    }
    if (source.app) release.linkFilters.push(...linkFilters(application));
    for (const entry of permissionEntries(manifest)) {
      const name = entry['android:name'];
      // A tools:node="remove" entry asks the merger to drop the permission, so it must not count
      // as a request. The name is remembered and cancels the libraries' declarations after the
      // loop.
      if (source.app && entry['tools:node'] === 'remove') {
        removed.add(name);
        continue;
      }
      // A null maxSdk means requested on every Android version, while "32" becomes the number 32
      // so that limits can be compared.
      (declarations[name] ??= []).push({
        by: source.label,
        app: source.app,
        maxSdk: entry['android:maxSdkVersion'] ? Number(entry['android:maxSdkVersion']) : null,
        replacesMaxSdk: (entry['tools:replace'] ?? '').includes('android:maxSdkVersion'),
      });
    }
  }

  // Merges the declarations into one limit per permission. Limits of 28 and 32 give 32; 32 beside
  // a declaration without a limit gives null; an app declaration of 32 with tools:replace gives 32
  // even when a library sets no limit.
  for (const [name, decls] of Object.entries(declarations)) {
    if (removed.has(name)) continue;
    // The merger takes the app's value where the app replaces it; otherwise no limit wins.
    const fixed = decls.find((d) => d.app && d.replacesMaxSdk);
    const maxSdk = fixed
      ? fixed.maxSdk
      : decls.some((d) => d.maxSdk === null)
        ? null
        : Math.max(...decls.map((d) => d.maxSdk));
    // The Set keeps a source from being named twice when its manifest declares the permission more
    // than once, for example under both tags.
    release.permissions[name] = { maxSdk, by: [...new Set(decls.map((d) => d.by))] };
  }
  release.applicationId = await AndroidConfig.Package.getApplicationIdAsync(projectRoot);
  return release;
}

/** The activities' VIEW intent filters that take links: their schemes, hosts, paths, autoVerify. */
function linkFilters(application) {
  const filters = [];
  for (const activity of application?.activity ?? []) {
    for (const filter of activity['intent-filter'] ?? []) {
      const actions = (filter.action ?? []).map((a) => a.$?.['android:name']);
      const categories = (filter.category ?? []).map((c) => c.$?.['android:name']);
      // Filters for other actions, such as the launcher's MAIN, do not open links and would only
      // blur the checks in linkProblems.
      if (!actions.includes('android.intent.action.VIEW')) continue;
      // Android combines the data elements of one filter, so schemes, hosts and paths are gathered
      // separately. One element with scheme and host plus another with pathPrefix "/items" gives
      // one entry holding all three.
      const data = (filter.data ?? []).map((d) => d.$ ?? {});
      // A link tapped in a browser needs both categories: BROWSABLE lets web content start the
      // activity, and DEFAULT lets it be found by an implicit intent. With one missing, browsable
      // is false and linkProblems ignores the filter.
      filters.push({
        activity: activity.$?.['android:name'],
        browsable:
          categories.includes('android.intent.category.BROWSABLE') &&
          categories.includes('android.intent.category.DEFAULT'),
        autoVerify: filter.$?.['android:autoVerify'] === 'true',
        schemes: data.map((d) => d['android:scheme']).filter(Boolean),
        hosts: data.map((d) => d['android:host']).filter(Boolean),
        pathPrefixes: data.map((d) => d['android:pathPrefix']).filter(Boolean),
      });
    }
  }
  return filters;
}

/**
 * Problems with the links that open the app: the quorvel:// scheme, and App Links (verified, so
 * no other app may claim them) for the production host's https addresses, limited to the paths
 * the app has screens for: other addresses of that host (its API, the pay page) stay in the browser.
 */
function linkProblems(release, host, pathPrefixes) {
  const problems = [];
  const links = release.linkFilters.filter((f) => f.browsable);
  if (!links.some((f) => f.schemes.includes(APP_SCHEME))) {
    problems.push(
      `No browsable VIEW intent filter takes ${APP_SCHEME}:// links (expo.scheme in app.json).`,
    );
  }
  // Scheme and host must be in the same filter; https in one and the host in another do not add up
  // to an App Link.
  const https = links.filter((f) => f.schemes.includes('https') && f.hosts.includes(host));
  if (https.length === 0) {
    problems.push(
      `No browsable VIEW intent filter takes https://${host}/ links ` +
        '(expo.android.intentFilters in app.json).',
    );
  }
  // Filters are judged one by one, so a filter without autoVerify is reported even when another
  // for the same host has it.
  for (const filter of https) {
    if (!filter.autoVerify) {
      problems.push(
        `The intent filter for https://${host}/ has no android:autoVerify="true": Android would ` +
          'ask which app opens the link instead of verifying it is ours.',
      );
    }
    if (filter.pathPrefixes.length === 0) {
      problems.push(
        `The intent filter for https://${host}/ takes every path of the host; give it the app's ` +
          'addresses as pathPrefix entries.',
      );
    }
  }
  // Paths are pooled over the https filters, so the app's addresses may be split among several.
  // The comparison is by exact string: an entry "/item" does not count as covering "/items",
  // though Android would match it as a prefix.
  const taken = new Set(https.flatMap((f) => f.pathPrefixes));
  const missing = pathPrefixes.filter((p) => !taken.has(p));
  // With no https filter the problem above already says so; listing every path as missing too
  // would only repeat it.
  if (https.length > 0 && missing.length > 0) {
    problems.push(
      `App Links of https://${host}/ do not take ${missing.join(', ')} ` +
        '(pathPrefix entries in expo.android.intentFilters).',
    );
  }
  return problems;
}

/** The first part of every app address (src/app/screen_links.ts): "/items", "/transactions", ... */
function appPathPrefixes(root = ROOT) {
  // Reads the first quoted argument of the at( calls as text. at('items/:id') and at('items') both
  // give "/items", which the Set keeps once. Addresses must stay single-quoted literals to be seen
  // here.
  const source = readFileSync(join(root, 'src/app/screen_links.ts'), 'utf8');
  const prefixes = new Set();
  for (const [, path] of source.matchAll(/\bat\(\s*'([^']+)'/g))
    prefixes.add(`/${path.split('/')[0]}`);
  return [...prefixes].sort();
}

/** One plain sentence per problem; none when the release configuration is as it must be. */
function releaseProblems(
  release,
  texts,
  links = { host: productionHost(), pathPrefixes: appPathPrefixes() },
) {
  // The default for links reads two source files and is evaluated only when the caller passes
  // none, so a caller with its own host and paths does not depend on those files.
  const problems = [...linkProblems(release, links.host, links.pathPrefixes)];
  // A missing attribute is a problem too, because Android allows backup unless the manifest says
  // otherwise.
  if (release.allowBackup !== 'false') {
    problems.push(
      `android:allowBackup is ${JSON.stringify(release.allowBackup ?? 'not set')} in the release ` +
        'manifest; it must be "false" so no backup copies the app data off the phone ' +
        '(expo.android.allowBackup in app.json).',
    );
  }
  for (const where of release.cleartext) {
    problems.push(
      `Cleartext traffic is allowed in ${where}; only the debug manifests may allow it.`,
    );
  }
  if (release.applicationId !== APPLICATION_ID) {
    problems.push(
      `The application id is ${JSON.stringify(release.applicationId)}, not ${APPLICATION_ID} ` +
        '(expo.android.package in app.json).',
    );
  }
  // First direction: what is requested must be in PERMISSIONS and within its limit. The loop after
  // it checks the reverse, that needed permissions are really requested.
  for (const [name, { maxSdk, by }] of Object.entries(release.permissions)) {
    const known = PERMISSIONS[name];
    if (!known) {
      problems.push(
        `${name} is requested (by ${by.join(', ')}) but no feature uses it; block it with ` +
          'expo.android.blockedPermissions or the option of the plugin that adds it.',
      );
    } else if (known.maxSdk && (maxSdk === null || maxSdk > known.maxSdk)) {
      // For a permission limited to 32, a request without a limit or up to 33 lands here, while 32
      // or 28 passes.
      problems.push(
        `${name} is requested up to Android API ${maxSdk ?? 'any'} (by ${by.join(', ')}); ` +
          `${known.feature} needs it only up to ${known.maxSdk}.`,
      );
    }
  }
  // Entries without needed, such as ACCESS_NETWORK_STATE, may be absent without a complaint.
  for (const [name, known] of Object.entries(PERMISSIONS)) {
    if (known.needed && !release.permissions[name]) {
      problems.push(`${name} is not requested, but ${known.feature} needs it.`);
    }
  }
  // Only texts of permissions actually requested are demanded. The Set matters for location, where
  // the fine and coarse permissions share one text that would otherwise be reported twice.
  const textsNeeded = new Set(
    Object.keys(PERMISSIONS)
      .filter((name) => release.permissions[name] && PERMISSIONS[name].text)
      .map((name) => PERMISSIONS[name].text),
  );
  for (const kind of textsNeeded) {
    const { key, option } = TEXTS[kind];
    // The keys are iOS Info.plist names because main passes the introspected iOS plist, where the
    // config plugins leave the texts given in app.json.
    const text = texts[key];
    if (typeof text !== 'string' || text.trim() === '') {
      problems.push(`The ${kind} permission has no usage text: set ${option} in app.json.`);
    } else if (text.includes('$(PRODUCT_NAME)') || !text.includes('Quorvel')) {
      // $(PRODUCT_NAME) is an Xcode placeholder, so a text that still holds it is treated as a
      // generic default rather than one written for this app.
      problems.push(
        `The ${kind} usage text ${JSON.stringify(text)} does not say why Quorvel asks: ` +
          `set ${option} in app.json.`,
      );
    }
  }
  return problems;
}

/**
 * Runs npx to the end and returns its standard output, which linkedLibraries and main parse as
 * JSON. Output is captured, so it is printed only on failure; the large buffer matters because
 * spawnSync kills a child that exceeds it.
 */
function run(args, cwd) {
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    // app.config.js judges the config as for a production build, not a debug one.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EAS_BUILD_PROFILE: 'production' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`npx ${args.join(' ')} failed (exit ${result.status})`);
  }
  return result.stdout;
}

function linkedLibraries(projectRoot) {
  const expo = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], projectRoot),
  );
  const community = JSON.parse(
    run(
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      projectRoot,
    ),
  );
  // The two resolvers answer in different shapes. An Expo module may hold several Android
  // projects, giving one entry for each, while a community package without an Android part gives
  // none.
  const dirs = [
    ...expo.modules.flatMap((m) =>
      m.projects.map((p) => ({ name: m.packageName, dir: p.sourceDir })),
    ),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms?.android ? [{ name: d.name, dir: d.platforms.android.sourceDir }] : [],
    ),
  ];
  const seen = new Set();
  // Set.add returns the set, which is truthy, so the first entry for a folder passes and later
  // ones are dropped. A library found by both resolvers is therefore read once, under its Expo
  // name.
  return dirs
    .filter(({ dir }) => !seen.has(dir) && seen.add(dir))
    .map(({ name, dir }) => ({ name, manifest: join(dir, 'src', 'main', 'AndroidManifest.xml') }));
}

/**
 * Names at the top of the project that are not copied. Leaving out android and ios makes prebuild
 * generate the project from the configuration instead of starting from an existing native folder.
 */
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.sandbox',
  'test-results',
  'playwright-report',
]);

async function main() {
  const copy = mkdtempSync(join(tmpdir(), 'quorvel-prebuild-'));
  try {
    cpSync(ROOT, copy, {
      recursive: true,
      // Only the first path segment is compared: android/app is skipped, but src/android would be
      // copied. The root itself gives an empty segment, which is not in SKIP, so the copy can
      // start.
      filter: (path) => !SKIP.has(relative(ROOT, path).split(/[\\/]/)[0]),
    });
    // Linked rather than copied, so that npx and the config plugins resolve the installed packages
    // from inside the copy without an install.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    run(['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);
    const introspected = JSON.parse(
      run(['expo', 'config', '--type', 'introspect', '--json'], copy),
    );
    // Must follow prebuild, which creates the android folder read here.
    const release = await readAndroidRelease(join(copy, 'android'), linkedLibraries(copy));
    const problems = releaseProblems(release, introspected.ios?.infoPlist ?? {});
    if (problems.length > 0) {
      console.error('Android release configuration check failed:');
      for (const problem of problems) console.error(`  - ${problem}`);
      // Sets the exit code instead of calling process.exit, which would end the process before the
      // finally block removes the copy.
      process.exitCode = 1;
      return;
    }
    console.log(`Android release configuration: ${release.applicationId}, allowBackup false,`);
    console.log('  cleartext traffic only in the debug manifests, permissions:');
    for (const [name, { maxSdk }] of Object.entries(release.permissions).sort()) {
      const limit = maxSdk ? ` (up to API ${maxSdk})` : '';
      // The lookup cannot miss here: a permission absent from PERMISSIONS is a problem, and main
      // has then already returned.
      console.log(`  ${name}${limit}: ${PERMISSIONS[name].feature}`);
    }
    console.log(
      `Links: ${APP_SCHEME}:// and verified App Links of https://${productionHost()}/ for:`,
    );
    console.log(`  ${appPathPrefixes().join(' ')}`);
    console.log('Usage texts:');
    for (const { key, option } of Object.values(TEXTS)) {
      console.log(`  ${option}: ${introspected.ios?.infoPlist?.[key]}`);
    }
  } finally {
    // Removes the node_modules link itself, not the folder it points to.
    rmSync(copy, { recursive: true, force: true });
  }
}

// Requiring the module gives its functions without starting a prebuild.
if (require.main === module) {
  main().catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}

module.exports = {
  APPLICATION_ID,
  PERMISSIONS,
  appPathPrefixes,
  productionHost,
  readAndroidRelease,
  releaseProblems,
};
