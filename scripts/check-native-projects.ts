// Run after `npm run build`: the committed Android and iOS projects are what `cap sync` makes of them, and
// carry the app's name, id, version, camera permission and icons. Needs no Android SDK, Xcode or CocoaPods.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config.ts';
import { packageVersion, VERSIONED_FILES, type VersionedFile, withVersion } from './native-version.ts';

/**
 * Ends in a slash, because the URL `..` resolves to a folder; the paths below are therefore
 * appended without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');
/**
 * Gives the first capture group of every match. The pattern needs the `g` flag, or `matchAll`
 * throws. Comparing the whole list with a one-element array also catches a missing or a repeated
 * entry.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

const INFO_PLIST = 'ios/App/App/Info.plist';
const XCODE_PROJECT = VERSIONED_FILES.xcode;
const ANDROID_RES = 'android/app/src/main/res';

test('cap sync leaves the committed native projects as they are', () => {
  assert.ok(existsSync(`${root}www/index.html`), 'build the app first: npm run build');
  // `--no-install` keeps npx to the `cap` that is already installed. A non-zero exit throws, which
  // fails the test.
  execFileSync('npx', ['--no-install', 'cap', 'sync'], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
  // Prints one line per path that differs from the commit and nothing for a clean tree.
  // `--untracked-files=all` also names each file that the sync newly created. Edits left
  // uncommitted in these folders before the run count as differences too.
  const changed = execFileSync('git', ['status', '--porcelain', '--untracked-files=all', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  assert.equal(
    changed,
    '',
    `the native projects differ from what is committed; commit what cap sync wrote:\n${changed}`,
  );
});

test('the native projects carry the name and id of capacitor.config.ts', () => {
  const { appId, appName } = config;
  const gradle = read('android/app/build.gradle');
  assert.deepEqual(all(gradle, /applicationId "([^"]*)"/g), [appId]);
  assert.deepEqual(all(gradle, /namespace "([^"]*)"/g), [appId]);
  const strings = read(`${ANDROID_RES}/values/strings.xml`);
  for (const name of ['app_name', 'title_activity_main']) {
    assert.deepEqual(all(strings, new RegExp(`<string name="${name}">([^<]*)<`, 'g')), [appName], name);
  }
  for (const name of ['package_name', 'custom_url_scheme']) {
    assert.deepEqual(all(strings, new RegExp(`<string name="${name}">([^<]*)<`, 'g')), [appId], name);
  }
  // The Java package is a folder path, so an id such as `a.b.c` is looked up under `a/b/c`.
  assert.ok(existsSync(`${root}android/app/src/main/java/${appId?.replaceAll('.', '/')}/MainActivity.java`));

  // The id can recur across build configurations, so repeats are collapsed into a set; one
  // differing configuration would leave two members and fail the comparison.
  const identifiers = all(read(XCODE_PROJECT), /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g);
  assert.ok(identifiers.length > 0);
  assert.deepEqual(new Set(identifiers), new Set([appId]));
  assert.deepEqual(all(read(INFO_PLIST), /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g), [appName]);
});

test("the native projects carry package.json's version", () => {
  const version = packageVersion(root);
  for (const [file, path] of Object.entries(VERSIONED_FILES) as [VersionedFile, string][]) {
    const text = read(path);
    // Uses the version writer as a check: rewriting the text with the current version must change
    // nothing. Nothing is written to disk here, and a file without version lines makes
    // `withVersion` throw.
    assert.equal(
      withVersion(file, text, version),
      text,
      `${path} is not at ${version}: run node --import tsx scripts/native-version.ts`,
    );
  }
});

test('both phones ask for the camera, iOS with its reason in English and German', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  assert.match(manifest, /<uses-permission android:name="android\.permission\.CAMERA" \/>/);
  // Google Play services reads this entry to fetch the named ML Kit module when the app is
  // installed.
  assert.match(
    manifest,
    /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/>/,
  );

  // The pattern asks for at least one character, so an empty reason leaves `base` undefined and
  // fails below.
  const [base] = all(read(INFO_PLIST), /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]+)<\/string>/g);
  // The `m` flag lets `^` and `$` match at each line of the strings file. A language without the
  // entry gives undefined, while a missing file throws.
  const reason = (language: string) =>
    all(read(`ios/App/App/${language}.lproj/InfoPlist.strings`), /^"NSCameraUsageDescription" = "(.+)";$/gm)[0];
  assert.ok(base, 'Info.plist has no camera reason');
  assert.equal(reason('en'), base);
  assert.ok(reason('de'), 'de.lproj has no camera reason');
  // Catches a German file that merely repeats the English text.
  assert.notEqual(reason('de'), base);

  // Translations lying on disk do not reach the app by themselves: the Xcode project must
  // reference both files, list them among its resources and know the German region.
  const project = read(XCODE_PROJECT);
  for (const language of ['en', 'de']) {
    assert.match(project, new RegExp(`path = ${language}\\.lproj/InfoPlist\\.strings;`));
  }
  assert.match(project, /InfoPlist\.strings in Resources \*\/,/);
  assert.match(project, /knownRegions = \([^)]*\bde,/);
});

test('the generated icons and splash screens are there, with the dark ones', () => {
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const folder = `ios/App/App/Assets.xcassets/${set}`;
    const images = (JSON.parse(read(`${folder}/Contents.json`)) as { images: { filename?: string }[] }).images;
    assert.ok(images.length > 0, set);
    // An entry without a filename fails just like one whose image is missing.
    for (const { filename } of images)
      assert.ok(filename && existsSync(`${root}${folder}/${filename}`), `${set}: ${filename}`);
  }
  assert.match(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'), /"value": "dark"/);

  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
      const path = `${ANDROID_RES}/mipmap-${density}/${icon}.png`;
      assert.ok(existsSync(`${root}${path}`), path);
    }
    // Each density needs the ordinary portrait splash and its night counterpart, which Android
    // picks in dark mode.
    for (const splash of [`drawable-port-${density}`, `drawable-port-night-${density}`]) {
      assert.ok(existsSync(`${root}${ANDROID_RES}/${splash}/splash.png`), splash);
    }
  }
  // From API level 26 on, Android builds the launcher icon from two layers; this file must point
  // at the foreground and background images checked above for each density.
  const adaptive = read(`${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher.xml`);
  assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
  assert.match(adaptive, /@mipmap\/ic_launcher_background/);
});
