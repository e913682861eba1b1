// Renders the app icon's source image into the web page's icons and the inputs of @capacitor/assets, then lets
// it write the native icons and splash screens. Run after changing src/assets/images/app-icon.svg, and commit
// what changed.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

// The installed web page: the tag stays inside the maskable icon's safe circle as it does in the adaptive one,
// so the full square serves as the maskable icon; the others get the rounded corners of a launcher icon.
const WEB_ICONS = `${root}src/assets/icons`;
const rounded = (size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${size * 0.22}"/></svg>`,
  );
mkdirSync(WEB_ICONS, { recursive: true });
for (const size of [192, 512]) {
  await render(source, size)
    .composite([{ input: rounded(size), blend: 'dest-in' }])
    .png()
    .toFile(`${WEB_ICONS}/icon-${size}.png`);
}
await render(source, 512).png().toFile(`${WEB_ICONS}/icon-maskable-512.png`);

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
