// What a phone build is made of, checked offline in temporary folders: the native
// projects that `expo prebuild` makes from the app's config (permission texts,
// entitlements, the privacy manifest, Android permissions), and the Android and iOS bundles that
// `expo export` makes (nothing of Node, the devcloud or the tests in them).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The limit holds for the beforeAll hooks too, and these run the slow Expo commands.
jest.setTimeout(600_000);

const root = path.resolve(__dirname, '../..');
/**
 * Resolved from the project root, so the same CLI runs when the working directory is a temporary
 * folder.
 */
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

// The required-reason API declarations of a privacy manifest: category -> reasons.
function accessedApis(xml: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  // The reasons inside each entry are arrays too, so the first closing array tag is not the end of
  // the list. The match ends at one followed by another key or by the end of the whole plist; a
  // reasons array that closes its entry is followed by the entry's own closing tag and is passed
  // over.
  const list = xml.match(
    /<key>NSPrivacyAccessedAPITypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*(<key>|<\/dict>\s*<\/plist>)/,
  );
  // A manifest without the list gives no match, hence no entries and an empty map.
  for (const entry of list?.[1].matchAll(/<dict>([\s\S]*?)<\/dict>/g) ?? []) {
    const type = entry[1].match(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/)?.[1];
    const reasons = entry[1].match(/<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1];
    // An entry without a type is skipped, while a type without reasons is kept with an empty list.
    // If a category comes twice, the later entry replaces the earlier one.
    if (type)
      out.set(
        type,
        [...(reasons ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]),
      );
  }
  return out;
}

// The privacy manifests that the app's native libraries ship: every package the app
// depends on, directly or through another, that has one.
function libraryManifests(): { name: string; file: string }[] {
  const found: { name: string; file: string }[] = [];
  const seen = new Set<string>();
  // Starts from the runtime dependencies only; packages listed as devDependencies are not starting
  // points. The queue then grows with what each package depends on in turn.
  const queue = Object.keys(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies);
  const walk = (name: string, dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      // Nested node_modules folders are left out, so a manifest is not credited to the package
      // that merely contains another one.
      if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(name, p);
      else if (e.name === 'PrivacyInfo.xcprivacy') found.push({ name, file: p });
    }
  };
  while (queue.length) {
    const name = queue.shift()!;
    // Packages can share dependencies or depend on each other in a circle; without this check the
    // loop might not end.
    if (seen.has(name)) continue;
    seen.add(name);
    const dir = path.join(root, 'node_modules', name);
    // A name with no folder at the top of node_modules, such as an optional package that was not
    // installed, is passed over without an error.
    if (!fs.existsSync(path.join(dir, 'package.json'))) continue;
    const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    queue.push(...Object.keys(pkg.dependencies ?? {}));
    // Only these folders are walked, which spares reading whole packages. A package can have more
    // than one of them, and more than one manifest, so its name may appear several times in the
    // result.
    for (const native of ['ios', 'React', 'ReactCommon', 'third-party-podspecs'])
      if (fs.existsSync(path.join(dir, native))) walk(name, path.join(dir, native));
  }
  return found;
}

/**
 * Runs the Expo CLI with the Node that runs the tests and resolves when it exits with success. The
 * output buffer is raised because execFile ends a child that prints more than its limit and
 * reports that as an error. On failure both output streams go into the message, since nothing else
 * shows them.
 */
function expo(args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [expoCli, ...args],
      { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`expo ${args.join(' ')} failed:\n${stdout}\n${stderr}`)) : resolve(),
    );
  });
}

/**
 * mkdtemp adds random characters to the name, so runs side by side do not share a folder.
 */
const temp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), name));

// The export leaves a log of its own under .expo in the project: take it away again
// when it was not there before.
function keepingTreeClean<T>(work: () => Promise<T>): Promise<T> {
  const dotExpo = path.join(root, '.expo');
  // Has to be read before the work starts; afterwards the folder would be there in either case and
  // a developer's own .expo could be deleted. The removal is in finally, so it happens after a
  // failed export too, and the result or error of the work is passed on.
  const existed = fs.existsSync(dotExpo);
  return work().finally(() => {
    if (!existed) fs.rmSync(dotExpo, { recursive: true, force: true });
  });
}

describe('expo prebuild of the phone projects', () => {
  let dir: string;
  let infoPlist: string;
  let entitlements: string;
  let manifest: string;
  let privacyInfo: string;

  beforeAll(async () => {
    // the config and what it loads; prebuild writes ios/ and android/ beside them
    dir = temp('prebuild-');
    // These are copied, so whatever prebuild writes into them stays in the temporary folder. The
    // entries of the next loop are only linked: they lead to the real project and are there to be
    // read.
    for (const f of ['package.json', 'app.json', 'app.config.ts'])
      fs.copyFileSync(path.join(root, f), path.join(dir, f));
    for (const f of ['node_modules', 'platform', 'tsconfig.json'])
      fs.symlinkSync(path.join(root, f), path.join(dir, f));
    // Without the install step no packages or pods are fetched; only the native project files are
    // written.
    await expo(['prebuild', '--no-install', '--platform', 'all'], dir);
    // The app's folder under ios/ is named after the app, so it is recognised by its Info.plist.
    // The entitlements file carries the same name as that folder.
    const iosApp = fs
      .readdirSync(path.join(dir, 'ios'))
      .find((d) => fs.existsSync(path.join(dir, 'ios', d, 'Info.plist')))!;
    infoPlist = fs.readFileSync(path.join(dir, 'ios', iosApp, 'Info.plist'), 'utf8');
    entitlements = fs.readFileSync(path.join(dir, 'ios', iosApp, `${iosApp}.entitlements`), 'utf8');
    privacyInfo = fs.readFileSync(path.join(dir, 'ios', iosApp, 'PrivacyInfo.xcprivacy'), 'utf8');
    manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  });
  // Removing the folder deletes the links in it, not the node_modules and platform folders they
  // point to.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Gives undefined when the key is absent, so the comparison below fails for a missing text as
  // well as for a wrong one.
  const plistText = (key: string) => infoPlist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];

  it.each([
    ['NSLocalNetworkUsageDescription', 'Your hubs are found and given your commands on your Wi-Fi network.'],
    ['NSBluetoothAlwaysUsageDescription', 'Bluetooth finds new hubs and gives them your Wi-Fi network.'],
    ['NSLocationWhenInUseUsageDescription', 'Your position and Wi-Fi name are given to a new hub.'],
    ['NSCameraUsageDescription', 'Take a photo for a room or your profile.'],
    ['NSPhotoLibraryUsageDescription', 'Choose a photo for a room or your profile.'],
  ])('iOS says why it asks: %s', (key, text) => {
    expect(plistText(key)).toBe(text);
  });

  it('iOS asks for nothing the app never uses', () => {
    for (const key of [
      'NSMicrophoneUsageDescription',
      'NSMotionUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSFaceIDUsageDescription',
      'UIBackgroundModes',
    ]) {
      // The search includes the tags, so it looks for the exact key and not for a part of a longer
      // one.
      expect(infoPlist).not.toContain(`<key>${key}</key>`);
    }
  });

  it.each(['com.apple.developer.networking.multicast', 'com.apple.developer.networking.wifi-info'])(
    'iOS has the entitlement %s',
    (key) => {
      // The dots are escaped to match only dots, and the value must be true directly after the
      // key: an entitlement present but set to false fails.
      expect(entitlements).toMatch(new RegExp(`<key>${key.replace(/\./g, '\\.')}</key>\\s*<true/>`));
    },
  );

  it('iOS declares the required-reason APIs with the reasons Apple lists, and no tracking', () => {
    // toEqual compares the whole object, so a category or reason too many fails just like one too
    // few.
    expect(Object.fromEntries(accessedApis(privacyInfo))).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
    expect(privacyInfo).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(privacyInfo).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
  });

  it("iOS declares every required-reason API that the app's native libraries say they use", () => {
    const declared = accessedApis(privacyInfo);
    const libraries = libraryManifests();
    // React Native's own, AsyncStorage's and Expo's at least
    expect(libraries.map((l) => l.name)).toEqual(
      expect.arrayContaining(['react-native', '@react-native-async-storage/async-storage', 'expo-file-system']),
    );
    // Compares categories only, not their reasons. Each gap is written as the library's name and
    // the category, so a failure tells which library asks for what.
    const missing = libraries.flatMap((l) =>
      [...accessedApis(fs.readFileSync(l.file, 'utf8')).keys()]
        .filter((category) => !declared.has(category))
        .map((category) => `${l.name}: ${category}`),
    );
    expect(missing).toEqual([]);
  });

  it('Android has the permissions the app uses, and not those it never uses', () => {
    // A permission can stand in the manifest with a tools:node="remove" mark, which tells the
    // Android build to drop it. Such an entry counts as not granted. The second group holds the
    // attributes after the name, and that is where the mark is looked for.
    const granted = new Set(
      [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s+android:name="android\.permission\.([A-Z_]+)"([^>]*)\/>/g)]
        .filter((m) => !m[2].includes('tools:node="remove"'))
        .map((m) => m[1]),
    );
    for (const p of [
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_WIFI_STATE',
      'ACCESS_NETWORK_STATE',
      'CHANGE_WIFI_MULTICAST_STATE',
      'CAMERA',
      'INTERNET',
    ]) {
      expect(granted).toContain(p);
    }
    for (const p of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE'])
      expect(granted).not.toContain(p);
  });

  it('leaves the project itself as it was', () => {
    // Prebuild ran in a folder that links back to this project, so this shows that no native
    // project was written through to the real root.
    expect(fs.existsSync(path.join(root, 'ios'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'android'))).toBe(false);
  });
});

describe.each(['android', 'ios'])('expo export of the %s bundle', (platform) => {
  let out: string;
  let sources: string[];

  beforeAll(async () => {
    out = temp(`export-${platform}-`);
    // The export runs in the project itself because it bundles the real sources; only its output
    // goes to the temporary folder.
    await keepingTreeClean(() =>
      expo(['export', '--platform', platform, '--output-dir', out, '--source-maps', '--max-workers', '3'], root),
    );
    const dirPath = path.join(out, '_expo/static/js', platform);
    // The source map lists each module that went into the bundle, which makes it the evidence for
    // the tests below. Leading slashes are taken off, so '/platform/udp/index.native.ts' becomes
    // 'platform/udp/index.native.ts' and can be compared with paths from the root.
    const map = fs.readdirSync(dirPath).find((f) => f.endsWith('.map'))!;
    sources = (JSON.parse(fs.readFileSync(path.join(dirPath, map), 'utf8')) as { sources: string[] }).sources.map((s) =>
      s.replace(/^\//, ''),
    );
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  it('holds the phone variants of the platform layer and none of the Node ones', () => {
    expect(sources).toEqual(
      expect.arrayContaining([
        'platform/udp/index.native.ts',
        'platform/mqtt/index.native.ts',
        'platform/ble/index.native.ts',
      ]),
    );
    // Reads the folders from disk, so a new native variant is covered without a change here. A
    // folder without index.native.ts is skipped, because its index.ts is the one a phone uses too.
    for (const dir of fs.readdirSync(path.join(root, 'platform'))) {
      if (fs.existsSync(path.join(root, 'platform', dir, 'index.native.ts')))
        expect(sources).not.toContain(`platform/${dir}/index.ts`);
    }
  });

  it('holds no devcloud, test or tool file and no Node-only module', () => {
    // The first pattern is tied to the start of the path: 'test/node/x.ts' is caught, while a test
    // folder inside some package under node_modules is not. Comparing the filtered list with an
    // empty one prints the offending paths on failure.
    const offending = sources.filter(
      (s) =>
        /^(devcloud|test|bench|scripts)\//.test(s) ||
        /\.test\.tsx?$/.test(s) ||
        /node_modules\/(better-sqlite3|aedes|ws|selfsigned|tsx|jest[^/]*|@jest|@testing-library|playwright-core|graphql)\//.test(
          s,
        ) ||
        // MQTT.js's Node build, and the Node entry of the stream library
        /node_modules\/mqtt\/build\//.test(s) ||
        /node_modules\/readable-stream\/lib\/ours\/index\.js$/.test(s),
    );
    expect(offending).toEqual([]);
  });
});
