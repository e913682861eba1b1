/*
 * Pins down how a version becomes a build number and how both are written into project text.
 * Everything runs on short strings, so the real Android and iOS projects are neither read nor
 * changed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildNumber, withVersion } from './native-version.ts';

describe('the build number of a version', () => {
  for (const [version, expected] of [
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['12.99.99', 129999],
  ] as const) {
    test(`${version} gives ${expected}`, () => assert.equal(buildNumber(version), expected));
  }

  // Each of these would give a number that does not grow with the version, or none at all.
  for (const version of ['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100']) {
    // Without the limit, 1.100.0 would give 20000, the same as 2.0.0, and 1.0.100 would give
    // 10100, the same as 1.1.0.
    test(`${version} is refused`, () => assert.throws(() => buildNumber(version)));
  }
});

describe('writing the version into a native project', () => {
  test('the Android version name and code are replaced', () => {
    const gradle = 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}';
    assert.equal(
      withVersion('gradle', gradle, '2.3.4'),
      'defaultConfig {\n  versionCode 20304\n  versionName "2.3.4"\n}',
    );
  });

  test('every iOS build configuration gets the version', () => {
    // Doubled below to stand for two build configurations; replacing just the first match would
    // fail.
    const config = 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n';
    assert.equal(
      withVersion('xcode', config + config, '0.2.0'),
      'CURRENT_PROJECT_VERSION = 200;\nMARKETING_VERSION = 0.2.0;\n'.repeat(2),
    );
  });

  test('a project without version lines is an error, not left as it was', () => {
    // Each text has the name line but lacks the number line, so one alone is not enough.
    assert.throws(() => withVersion('gradle', 'versionName "1.0"', '1.0.0'), /no version lines/);
    assert.throws(() => withVersion('xcode', 'MARKETING_VERSION = 1.0;', '1.0.0'), /no version lines/);
  });
});
