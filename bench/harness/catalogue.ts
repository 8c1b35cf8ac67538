// A large catalogue for the catalogue and search benchmarks: the demo catalogue's stores, categories
// and product names recombined into as many deals as asked (colours, features, model numbers), so
// common words match hundreds of thousands of deals and rare ones a few. Built once per size and
// schema into node_modules/.cache and copied for each run: a million deals take minutes to index.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { openBenchDb, seeded } from './fixtures';
import { repoRoot, startKelvaro } from './servers';

const cacheDir = path.join(repoRoot, 'node_modules/.cache/kelvaro-bench');
const builderVersion = '1';
const colours = ['Black', 'White', 'Blue', 'Red', 'Green', 'Grey', 'Silver', 'Gold', 'Pink', 'Purple', 'Beige', 'Navy'];
const packs = ['Pack of 2', 'Combo', 'New Launch', '2025 Edition', 'Festive Offer', 'Refurbished'];

/** What the database is made from: the migrations and seeds, and this builder. */
function schemaKey(deals: number): string {
  const hash = createHash('sha256').update(builderVersion).update(String(deals));
  for (const folder of ['server/src/db/migrations', 'server/src/seed']) {
    for (const name of readdirSync(path.join(repoRoot, folder)).sort()) {
      if (name.endsWith('.test.ts')) continue;
      hash.update(name).update(readFileSync(path.join(repoRoot, folder, name)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * A database with `deals` deals besides the demo data, at `file`: the server migrates and seeds
 * it (started as `npm start` on an empty file, then stopped), then the deals are written the way the
 * catalogue command writes, through the tables' own triggers and indexes.
 */
export async function catalogueDb(
  file: string,
  deals: number,
  dir: string,
  log: (line: string) => void,
): Promise<void> {
  const cached = path.join(cacheDir, `catalogue-${deals}-${schemaKey(deals)}.db`);
  if (!existsSync(cached)) {
    const started = Date.now();
    mkdirSync(cacheDir, { recursive: true });
    const building = `${cached}.${process.pid}.building`;
    rmSync(building, { force: true });
    const server = await startKelvaro({ dir, dbFile: building, cores: null, env: { KELVARO_WORKERS: '1' } });
    await server.stop();
    await fillDeals(building, deals);
    // Copies for an older schema are of no more use.
    for (const name of readdirSync(cacheDir)) {
      if (name.startsWith(`catalogue-${deals}-`) && name.endsWith('.db')) rmSync(path.join(cacheDir, name));
    }
    renameSync(building, cached);
    log(
      `built a catalogue of ${deals} deals in ${((Date.now() - started) / 1000).toFixed(0)} s (kept in ${path.relative(repoRoot, cached)})`,
    );
  }
  copyFileSync(cached, file);
}

async function fillDeals(file: string, count: number): Promise<void> {
  const { seedCategories, seedStores } = await import('../../server/src/seed/catalogue.js');
  const db = await openBenchDb(file);
  const random = seeded(1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const subcategories = db.prepare('SELECT id, category_id, name FROM subcategories').all() as {
    id: number;
    category_id: number;
    name: string;
  }[];
  const kinds = seedCategories.flatMap((category, i) =>
    category.kinds.map((kind) => ({
      kind,
      categoryId: i + 1,
      subcategoryId: subcategories.find((s) => s.category_id === i + 1 && s.name === kind.sub)?.id ?? null,
      sellers: seedStores
        .map((store, s) => ({ store, id: s + 1 }))
        .filter(({ store }) => store.sells.length === 0 || store.sells.includes(category.slug)),
    })),
  );
  const now = Math.floor(Date.now() / 1000);
  const insert = db.prepare(
    `INSERT INTO deals (name, image, price_paise, old_price_paise, discount, store_id, category_id, subcategory_id,
       posted_at, details, web_url, deal_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  );
  const listed = db.prepare("INSERT INTO deal_lists (list, deal_id, posted_at) VALUES ('topoffers', ?, ?)");
  const batch = db.transaction((n: number) => {
    for (let i = 0; i < n; i++) {
      const { kind, categoryId, subcategoryId, sellers } = pick(kinds);
      const seller = pick(sellers);
      let name = pick(kind.names);
      if (random() < 0.4) name += `, ${pick(colours)}`;
      if (random() < 0.3)
        name += ` (Model ${String.fromCharCode(65 + Math.floor(random() * 26))}${Math.floor(random() * 9000) + 100})`;
      if (random() < 0.3) name += ` with ${pick(kind.features)}`;
      if (random() < 0.1) name += ` - ${pick(packs)}`;
      const price = Math.round(kind.price * (0.5 + random())) * 100;
      const discount = Math.floor(random() * 70);
      const postedAt = now - Math.floor(random() * 365 * 86400);
      const info = insert.run(
        name,
        `/static/catalogue/product-${kind.kind}.png`,
        price,
        Math.round(price / (1 - discount / 100)),
        discount,
        seller.id,
        categoryId,
        subcategoryId,
        postedAt,
        `<p>${name}</p>`,
        `https://www.${seller.store.domain}/p/${Math.floor(random() * 1e9)}`,
      );
      if (random() < 1 / 3) listed.run(info.lastInsertRowid, postedAt);
    }
  });
  for (let done = 0; done < count; done += 10_000) batch(Math.min(10_000, count - done));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** `count` words and 1 to 3 letter prefixes people type, drawn from the names of random deals (so common words come up often, as in a search log). */
export async function searchTexts(
  file: string,
  count: number,
  seed: number,
): Promise<{ text: string; kind: string }[]> {
  const db = await openBenchDb(file);
  try {
    const random = seeded(seed);
    const max = db.prepare('SELECT MAX(id) FROM deals').pluck().get() as number;
    const nameOf = db.prepare('SELECT name FROM deals WHERE id >= ? ORDER BY id LIMIT 1').pluck();
    const texts: { text: string; kind: string }[] = [];
    while (texts.length < count) {
      const words = String(nameOf.get(1 + Math.floor(random() * max)) ?? '')
        .split(/[^\p{L}\p{N}]+/u)
        .filter((w) => w.length >= 2);
      if (!words.length) continue;
      const word = words[Math.floor(random() * words.length)].toLowerCase();
      if (random() < 0.6) {
        texts.push({ text: word, kind: 'whole word' });
      } else {
        const prefix = word.slice(0, 1 + Math.floor(random() * Math.min(3, word.length)));
        texts.push({ text: prefix, kind: `${prefix.length}-letter prefix` });
      }
    }
    return texts;
  } finally {
    db.close();
  }
}
