// Writes TERC, SIMC and ULIC files of the size of the whole country in the
// layout the statistics office publishes (semicolon-separated, their header
// lines, UTF-8 with a byte-order mark, CRLF line ends). The content is made up
// but deterministic: the same sizes and seed always give the same bytes.
// Run: npx tsx bench/teryt-files.ts <folder> [communes] [localities] [streets]
import fs from 'node:fs';
import path from 'node:path';

/**
 * `communes` counts communes, not TERC lines: a commune of kind 3 takes three lines there.
 */
export interface RegisterSizes {
  communes: number;
  localities: number;
  streets: number;
}

export const COUNTRY: RegisterSizes = { communes: 2500, localities: 100_000, streets: 300_000 };

/**
 * `terc`, `simc` and `ulic` hold the paths of the written files, not their text.
 */
export interface GeneratedRegister {
  terc: string;
  simc: string;
  ulic: string;
  /** A few entries for building realistic lookups: communes with their localities and streets. */
  sample: {
    communes: { code: string; name: string }[];
    localities: { sym: string; code: string; name: string; streets: number }[];
    streets: { sym: string; name: string }[];
  };
}

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  // The closure keeps the state, so each call moves the sequence on and the order of calls decides
  // every later value.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // `Math.floor(next() * length)` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Names are drawn by index, so adding, removing or moving an entry in these lists changes the
 * generated files for the same seed.
 */
const ONSETS = [
  'B',
  'Bi',
  'Br',
  'Ch',
  'Cz',
  'D',
  'Dą',
  'G',
  'Gł',
  'J',
  'K',
  'Kr',
  'Ł',
  'L',
  'M',
  'N',
  'O',
  'P',
  'Pr',
  'R',
  'S',
  'St',
  'Sz',
  'Ś',
  'T',
  'W',
  'Wr',
  'Z',
  'Ż',
  'Źr',
];
const MIDDLES = [
  'a',
  'e',
  'o',
  'ó',
  'u',
  'y',
  'ie',
  'ia',
  'ę',
  'ą',
  'ar',
  'ol',
  'ow',
  'ew',
  'isz',
  'ęb',
  'ąż',
  'orz',
  'esz',
];
const ENDINGS = [
  'ów',
  'owo',
  'ice',
  'in',
  'no',
  'sk',
  'ka',
  'ce',
  'owa',
  'ew',
  'ień',
  'ino',
  'ość',
  'owice',
  'aszyn',
  'ółka',
  'ąb',
];
/**
 * Repeats act as weights: 'ul.' comes up in 4 draws of 9.
 */
const FEATURES = ['ul.', 'ul.', 'ul.', 'ul.', 'al.', 'pl.', 'os.', 'rondo', 'skwer'];
const FIRST_NAMES = [
  'Adama',
  'Henryka',
  'Marii',
  'Józefa',
  'Stanisława',
  'Tadeusza',
  'Jana',
  'Władysława',
  'Elżbiety',
  'Ignacego',
  'Bolesława',
  'Zofii',
];

/**
 * Joins an onset, `minSyllables` or one more middles, and an ending, with a lower-case onset
 * between two middles. One middle can give K + ow + ice = "Kowice", two K + ar + b + ol + in =
 * "Karbolin".
 */
function word(next: () => number, minSyllables = 1): string {
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  let text = pick(ONSETS);
  const middles = minSyllables + Math.floor(next() * 2);
  for (let i = 0; i < middles; i += 1)
    text += pick(MIDDLES) + (i < middles - 1 ? pick(ONSETS).toLowerCase() : '');
  return text + pick(ENDINGS);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * A fixed date instead of the clock keeps the bytes the same from day to day.
 */
const TODAY = '2025-01-01';
const BOM = '\uFEFF';

/**
 * Draws everything from one generator, so an extra or skipped `next()` shifts all that follows.
 * Communes come first, then localities, then streets, as each pass reads the rows of the one
 * before. Existing files of the same names are overwritten.
 */
export function generateRegister(
  folder: string,
  sizes: RegisterSizes = COUNTRY,
  seed = 20250101,
): GeneratedRegister {
  const next = random(seed);
  fs.mkdirSync(folder, { recursive: true });
  const terc: string[] = ['WOJ;POW;GMI;RODZ;NAZWA;NAZWA_DOD;STAN_NA'];
  const simc: string[] = ['WOJ;POW;GMI;RODZ_GMI;RM;MZ;NAZWA;SYM;SYMPOD;STAN_NA'];
  const ulic: string[] = ['WOJ;POW;GMI;RODZ_GMI;SYM;SYM_UL;CECHA;NAZWA_1;NAZWA_2;STAN_NA'];
  const sample: GeneratedRegister['sample'] = { communes: [], localities: [], streets: [] };

  // Street names are shared between localities, as SYM_UL is in the real file.
  const streetNames = Array.from({ length: 20_000 }, () => ({
    feature: FEATURES[Math.floor(next() * FEATURES.length)],
    name1: word(next, 2),
    name2: next() < 0.3 ? FIRST_NAMES[Math.floor(next() * FIRST_NAMES.length)] : '',
  }));

  const voivodeships = 16;
  // For 2,500 communes: 2500 / 16 / 8 = 19.5, so 20 counties per voivodeship, then 2500 / 320 =
  // 7.8, so 8 communes per county. That leaves room for 2,560, and the loop conditions stop at
  // 2,500.
  const countiesPer = Math.max(1, Math.round(sizes.communes / voivodeships / 8));
  const communesPer = Math.max(1, Math.ceil(sizes.communes / (voivodeships * countiesPer)));
  let communes = 0;
  let sym = 1;
  const communeList: { woj: string; pow: string; gmi: string; kind: number; name: string }[] = [];
  for (let v = 0; v < voivodeships && communes < sizes.communes; v += 1) {
    const woj = pad(2 + v * 2, 2);
    terc.push(`${woj};;;;${word(next, 2).toUpperCase()};województwo;${TODAY}`);
    for (let c = 1; c <= countiesPer && communes < sizes.communes; c += 1) {
      const pow = pad(c, 2);
      terc.push(`${woj};${pow};;;${word(next).toLowerCase()}ski;powiat;${TODAY}`);
      for (let g = 1; g <= communesPer && communes < sizes.communes; g += 1) {
        const gmi = pad(g, 2);
        // The first commune of a county is kind 1 and takes no draw; of the others about 40 % are
        // kind 3 and the rest kind 2.
        const kind = g === 1 ? 1 : next() < 0.4 ? 3 : 2;
        const name = word(next);
        communes += 1;
        communeList.push({ woj, pow, gmi, kind, name });
        const kindName = ['', 'gmina miejska', 'gmina wiejska', 'gmina miejsko-wiejska'][kind];
        terc.push(`${woj};${pow};${gmi};${kind};${name};${kindName};${TODAY}`);
        if (kind === 3) {
          terc.push(`${woj};${pow};${gmi};4;${name};miasto;${TODAY}`);
          terc.push(`${woj};${pow};${gmi};5;${name};obszar wiejski;${TODAY}`);
        }
        // Once the sample is full, `&&` skips the draw, so changing this limit also changes the
        // files.
        if (sample.communes.length < 400 && next() < 0.5) {
          sample.communes.push({ code: `${woj}${pow}${gmi}${kind}`, name });
        }
      }
    }
  }

  // Localities: spread evenly; the first of each commune is its seat and gets
  // most of the streets (a few seats are cities with thousands of them).
  const localitiesPer = sizes.localities / communeList.length;
  const localityRows: {
    line: string;
    sym: string;
    commune: string;
    name: string;
    weight: number;
  }[] = [];
  let made = 0;
  communeList.forEach((commune, i) => {
    // Rounding the running total keeps the sum exact: 10 localities over 4 communes give 3, 2, 3
    // and 2.
    const target = Math.round((i + 1) * localitiesPer) - made;
    for (let k = 0; k < target; k += 1) {
      const seat = k === 0;
      // In a commune of kind 3 the seat belongs to the town part (4) and the other localities to
      // the rural part (5).
      const kind = commune.kind === 3 ? (seat ? 4 : 5) : commune.kind;
      const name = seat
        ? commune.name
        : next() < 0.1
          ? `${commune.name} ${word(next)}`
          : word(next);
      const symText = pad(sym, 7);
      sym += 1;
      // Uses the commune's own kind, 3 rather than 4 or 5, so it matches the codes in
      // `sample.communes`.
      const code = `${commune.woj}${commune.pow}${commune.gmi}${commune.kind}`;
      const weight = seat
        ? commune.kind === 1 && next() < 0.05
          ? 120
          : commune.kind === 2
            ? 2
            : 12
        : next() < 0.4
          ? 0
          : 0.5;
      localityRows.push({
        line: `${commune.woj};${commune.pow};${commune.gmi};${kind};${seat ? '96' : '01'};1;${name};${symText};${symText};${TODAY}`,
        sym: symText,
        commune: code,
        name,
        weight,
      });
    }
    made += target;
  });
  for (const l of localityRows) simc.push(l.line);

  const totalWeight = localityRows.reduce((sum, l) => sum + l.weight, 0);
  let streets = 0;
  localityRows.forEach((l, i) => {
    const remaining = sizes.streets - streets;
    // Streets are shared out by weight. `remaining` stops rounding from overshooting, and the last
    // locality takes what is left: 10 streets over weights 12, 0.5 and 0.5 give 9, 0 and 1.
    let count = Math.round((l.weight / totalWeight) * sizes.streets);
    if (i === localityRows.length - 1 || count > remaining) count = remaining;
    // Beyond this cap a locality would repeat street names, so a run with few localities can end
    // below `sizes.streets`.
    count = Math.min(count, streetNames.length);
    const [woj, pow, gmi, kind] = l.line.split(';');
    const first = Math.floor(next() * streetNames.length);
    for (let k = 0; k < count; k += 1) {
      // 7919 shares no factor with 20,000, so the ids within one locality are all different. From
      // first = 19,000, k = 1 gives 26,919 % 20,000 = 6,919.
      const id = (first + k * 7919) % streetNames.length;
      const s = streetNames[id];
      ulic.push(
        `${woj};${pow};${gmi};${kind};${l.sym};${pad(id + 1, 5)};${s.feature};${s.name1};${s.name2};${TODAY}`,
      );
      if (k < 3 && sample.streets.length < 2000 && next() < 0.2) {
        sample.streets.push({ sym: l.sym, name: s.name1 });
      }
    }
    // Seats weighing 12 or 120 enter without a draw while there is room; other localities with
    // streets have a 5 % chance.
    if (count > 0 && sample.localities.length < 2000 && (l.weight > 10 || next() < 0.05)) {
      sample.localities.push({ sym: l.sym, code: l.commune, name: l.name, streets: count });
    }
    streets += count;
  });

  const files = {
    terc: path.join(folder, 'TERC_Urzedowy.csv'),
    simc: path.join(folder, 'SIMC_Urzedowy.csv'),
    ulic: path.join(folder, 'ULIC_Urzedowy.csv'),
  };
  // The header is the first array entry, and the added CRLF ends the last line too.
  fs.writeFileSync(files.terc, `${BOM}${terc.join('\r\n')}\r\n`);
  fs.writeFileSync(files.simc, `${BOM}${simc.join('\r\n')}\r\n`);
  fs.writeFileSync(files.ulic, `${BOM}${ulic.join('\r\n')}\r\n`);
  return { ...files, sample };
}

/**
 * Lets other modules import `generateRegister` without starting a run.
 */
const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]).endsWith('teryt-files.ts');
if (invokedDirectly) {
  const [folder, communes, localities, streets] = process.argv.slice(2);
  if (!folder) {
    console.error('Usage: npx tsx bench/teryt-files.ts <folder> [communes] [localities] [streets]');
    process.exit(2);
  }
  const sizes = {
    communes: Number(communes ?? COUNTRY.communes),
    localities: Number(localities ?? COUNTRY.localities),
    streets: Number(streets ?? COUNTRY.streets),
  };
  const began = performance.now();
  const files = generateRegister(folder, sizes);
  console.log(
    `Wrote ${files.terc}, ${files.simc}, ${files.ulic} in ${((performance.now() - began) / 1000).toFixed(1)} s`,
  );
}
