// Writes package.json's version into the Android and iOS projects, which cannot read it themselves.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Paths are relative to the project root, and the keys pick the matching patterns in `SETTINGS`.
 */
export const VERSIONED_FILES = {
  gradle: 'android/app/build.gradle',
  xcode: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

export type VersionedFile = keyof typeof VERSIONED_FILES;

/** The stores want a whole number that grows with each release: 1.2.3 gives 10203. */
export function buildNumber(version: string): number {
  // Anchored at both ends, so a suffix such as `-beta.1` or a missing part is refused.
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version ${version} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  // Two digits each keep the order intact: 1.99.99 gives 19999, just below the 20000 of 2.0.0.
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay under 100`);
  return major * 10000 + minor * 100 + patch;
}

/**
 * The `g` flags make `replace` change every occurrence, as Xcode repeats these lines per
 * configuration. `write` must return the name line first and the number line second, the order in
 * which `withVersion` unpacks them.
 */
const SETTINGS: Record<VersionedFile, { name: RegExp; number: RegExp; write: (name: string, n: number) => string[] }> =
  {
    gradle: {
      name: /versionName "[^"]*"/g,
      number: /versionCode \d+/g,
      write: (name, n) => [`versionName "${name}"`, `versionCode ${n}`],
    },
    xcode: {
      name: /MARKETING_VERSION = [^;]*;/g,
      number: /CURRENT_PROJECT_VERSION = [^;]*;/g,
      write: (name, n) => [`MARKETING_VERSION = ${name};`, `CURRENT_PROJECT_VERSION = ${n};`],
    },
  };

export function withVersion(file: VersionedFile, text: string, version: string): string {
  const { name, number, write } = SETTINGS[file];
  // `replace` hands back the text unchanged when nothing matches, so a missing line has to be
  // caught beforehand.
  if (text.search(name) < 0 || text.search(number) < 0)
    throw new Error(`${VERSIONED_FILES[file]} has no version lines`);
  const [nameLine, numberLine] = write(version, buildNumber(version));
  return text.replace(name, nameLine).replace(number, numberLine);
}

export function packageVersion(root: string): string {
  return (JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string }).version;
}

// True only when run as a script; importing the module writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const version = packageVersion(root);
  for (const [file, path] of Object.entries(VERSIONED_FILES) as [VersionedFile, string][]) {
    // The new text is complete before writing starts, so a file whose conversion throws keeps its
    // content.
    writeFileSync(`${root}${path}`, withVersion(file, readFileSync(`${root}${path}`, 'utf8'), version));
  }
}
