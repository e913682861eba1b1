// Writes catalog/products.json: made-up books, CDs, DVDs and games with valid codes.
// Deterministic, so the committed file only changes when this script does.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lookupKey, withCheckDigit } from '../src/catalog/barcodes.js';
import type { ProductKind } from '../src/api/answer-schemas.js';
import type { CatalogEntry } from '../src/catalog/catalog.js';
import { seededRandom } from '../src/seeded-random.js';

const random = seededRandom(20240611);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const digits = (count: number): string =>
  Array.from({ length: count }, () => String(Math.floor(random() * 10))).join('');

const germanAdjectives = [
  'Stille',
  'Dunkle',
  'Verlorene',
  'Letzte',
  'Kalte',
  'Goldene',
  'Ferne',
  'Wilde',
  'Späte',
  'Öde',
  'Neue',
];
const germanNouns = [
  'Wasser',
  'Jahre',
  'Gärten',
  'Spuren',
  'Nächte',
  'Briefe',
  'Stimmen',
  'Inseln',
  'Wege',
  'Lichter',
  'Träume',
];
const germanPlaces = [
  'am Fluss',
  'im Norden',
  'über der Stadt',
  'hinter den Bergen',
  'an der Küste',
  'im Schnee',
  'unter Linden',
];
const englishAdjectives = [
  'Silent',
  'Broken',
  'Hidden',
  'Last',
  'Golden',
  'Distant',
  'Wild',
  'Quiet',
  'Burning',
  'Endless',
];
const englishNouns = [
  'River',
  'Summer',
  'Letters',
  'Harbour',
  'Machines',
  'Voices',
  'Islands',
  'Roads',
  'Lanterns',
  'Winters',
];
const englishPlaces = ['of the North', 'in the Valley', 'beyond the Hills', 'at Dawn', 'under Glass', 'by the Sea'];
const specialTitles = [
  'Über den Dächern',
  'Ärger im Paradies',
  'Öl und Wasser',
  'Élan vital',
  'élan des jours',
  'Émile und die Wellen',
  'Ça ira',
  'Ångström Blues',
  'über Nacht',
  'äußerst seltsam',
  'der kleine Hafen',
  'eine Frage der Zeit',
  'the quiet hour',
  'iRobot Chronicles',
  'zebra crossing',
  'Zwölf Stufen',
  'Alles fließt',
  'Ölmalerei für Anfänger',
];
const firstNames = [
  'Mara',
  'Jonas',
  'Lena',
  'Henrik',
  'Sofia',
  'Tomás',
  'Ines',
  'Aurelio',
  'Greta',
  'Niall',
  'Zoë',
  'Émilie',
];
const lastNames = [
  'Lindqvist',
  'Berger',
  'Hollenstein',
  'Okafor',
  'Marchetti',
  'Wolter',
  'Brandl',
  'Fairweather',
  'Dufresne',
  'Østby',
];
const bands = [
  'The Paper Kites Revival',
  'Nordlicht Kollektiv',
  'Glasshouse Nine',
  'Die Wellenreiter',
  'Velvet Arcade',
  'Kometenstaub',
];
const editions = ['Taschenbuch', 'Gebundene Ausgabe', 'Paperback', 'Sonderausgabe', 'Deluxe Edition', 'Remastered'];
const platforms = ['PS4', 'PS5', 'Switch', 'Xbox One', 'PC'];

function title(): string {
  const roll = random();
  if (roll < 0.08) return pick(specialTitles);
  if (roll < 0.5) return `${pick(germanAdjectives)} ${pick(germanNouns)} ${pick(germanPlaces)}`;
  return `The ${pick(englishAdjectives)} ${pick(englishNouns)} ${pick(englishPlaces)}`;
}

function longTitle(base: string): string {
  return `${base}: ${title()} – ${title()}, vollständig überarbeitete und erweiterte Neuausgabe mit Nachwort`;
}

function person(): string {
  return `${pick(firstNames)} ${pick(lastNames)}`;
}

function name(kind: ProductKind): string {
  const base = random() < 0.05 ? longTitle(title()) : title();
  switch (kind) {
    case 'book':
      return `${base} (${person()}, ${pick(editions.slice(0, 4))})`;
    case 'cd':
      return `${base} – ${random() < 0.5 ? pick(bands) : person()}`;
    case 'dvd':
      return `${base} [DVD]`;
    case 'game':
      return `${base} (${pick(platforms)})`;
  }
}

function code(kind: ProductKind): string {
  if (kind === 'book') return withCheckDigit(`${random() < 0.85 ? '978' : '979'}3${digits(8)}`);
  if (random() < 0.3) return withCheckDigit(`0${digits(10)}`); // UPC-A, 12 digits
  return withCheckDigit(`${pick(['40', '41', '42', '43', '50', '76'])}${digits(10)}`);
}

const counts: Record<ProductKind, number> = { book: 1200, cd: 500, dvd: 350, game: 250 };
const seenKeys = new Set<string>();
const entries: CatalogEntry[] = [];
for (const [kind, count] of Object.entries(counts) as [ProductKind, number][]) {
  while (entries.filter((entry) => entry.kind === kind).length < count) {
    const externalId = code(kind);
    const key = lookupKey(externalId);
    if (key === null || seenKeys.has(key)) continue;
    seenKeys.add(key);
    entries.push({ externalId, kind, name: name(kind) });
  }
}

const target = fileURLToPath(new URL('../catalog/products.json', import.meta.url));
writeFileSync(target, `[\n${entries.map((entry) => JSON.stringify(entry)).join(',\n')}\n]\n`);
console.log(`wrote ${entries.length} products to ${target}`);
