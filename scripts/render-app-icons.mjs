// Renders the app icon's source image into the inputs of @capacitor/assets, then lets it write the native
// icons and splash screens. Run after changing src/assets/images/app-icon.svg, and commit what changed.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = readFileSync(`${root}src/assets/images/app-icon.svg`, 'utf8');
const ICON = 1024;
const SPLASH = 2732;
// The background of the dark theme's screens (Ionic's dark palette), so that the app starts without a flash.
const DARK_BACKGROUND = '#121212';

/** The source with one layer (`background` or `mark`) left out. */
const without = (layer) => Buffer.from(source.replace('</svg>', `<style>#${layer} { display: none; }</style></svg>`));

const render = (svg, size) => sharp(Buffer.from(svg), { density: (72 * size) / ICON }).resize(size, size);

const mark = await render(without('background'), ICON).png().toBuffer();
const splashOn = (background) => background.composite([{ input: mark, gravity: 'center' }]).png();

// The generator reads a folder inside the project; a fresh one leaves no stale input behind.
const inputs = mkdtempSync(`${root}.app-icons-`);
try {
  await render(source, ICON).png().toFile(`${inputs}/icon-only.png`);
  await sharp(mark).toFile(`${inputs}/icon-foreground.png`);
  await render(without('mark'), ICON).png().toFile(`${inputs}/icon-background.png`);
  await splashOn(render(without('mark'), SPLASH)).toFile(`${inputs}/splash.png`);
  const dark = sharp({ create: { width: SPLASH, height: SPLASH, channels: 4, background: DARK_BACKGROUND } });
  await splashOn(dark).toFile(`${inputs}/splash-dark.png`);
  execFileSync(
    'npx',
    ['--no-install', 'capacitor-assets', 'generate', '--ios', '--android', '--assetPath', basename(inputs)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
} finally {
  rmSync(inputs, { recursive: true, force: true });
}
