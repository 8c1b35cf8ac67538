// Queries of the console's catalogue pages: feed imports and their reports, deals as an operator
// edits them, banners, and the home tabs' headings and flags.
import { dealLists, type DealList } from './catalogue.js';
import type { BannerType } from './catalogueFeed.js';
import type { Db } from './index.js';

/**
 * An import starts as 'running' and leaves that state once: end, progress and stopStale all filter
 * on state = 'running', so a row that has ended is not changed again by them.
 */
export type ImportState = 'running' | 'done' | 'failed';
/**
 * insert sets 'reading' and progress sets whatever phase its caller passes. Both ways of ending an
 * import put the column back to NULL, hence the nullable phase of the row type.
 */
export type ImportPhase = 'reading' | 'checking' | 'writing' | 'removing';

export interface CatalogueImportRow {
  id: number;
  operator_id: number;
  operator_name: string;
  file_name: string;
  file_bytes: number;
  state: ImportState;
  phase: ImportPhase | null;
  records_total: number;
  records_done: number;
  accepted: number;
  refused: number;
  removed: number;
  fault_count: number;
  problem: string | null;
  started_at: number;
  /**
   * Also the sign of life of a running import: progress moves it, and stopStale ends the rows
   * where it has fallen behind.
   */
  updated_at: number;
  finished_at: number | null;
}

/** One fault of an import's report, as kept. */
export interface ImportFault {
  record: string;
  record_id: number | null;
  field: string;
  problem: string;
}

/**
 * What end writes in one go. Apart from faults, which is turned into JSON text first, the property
 * names must equal the @ names of the end statement, since the object is bound as it is.
 */
export interface ImportEnd {
  state: 'done' | 'failed';
  recordsTotal: number;
  recordsDone: number;
  accepted: number;
  refused: number;
  removed: number;
  faults: ImportFault[];
  /**
   * Stored as given, not taken from faults.length, so the count can be larger than the list that
   * is kept.
   */
  faultCount: number;
  problem: string | null;
  now: number;
}

/**
 * Leaves out faults_json, so listing imports does not load their reports; those are read page by
 * page through faults. A field added to CatalogueImportRow must be added here too, as the casts
 * below check nothing.
 */
const importColumns = `id, operator_id, operator_name, file_name, file_bytes, state, phase, records_total, records_done,
  accepted, refused, removed, fault_count, problem, started_at, updated_at, finished_at`;

/**
 * Prepares every statement once, so the tables must exist before this is called. An import then
 * goes through insert, any number of progress calls, and end; stopStale closes the ones that
 * stopped reporting.
 */
export function catalogueImportQueries(db: Db) {
  const insert = db.prepare(
    `INSERT INTO catalogue_imports (operator_id, operator_name, file_name, file_bytes, state, phase, started_at, updated_at)
     VALUES (@operatorId, @operatorName, @fileName, @fileBytes, 'running', 'reading', @now, @now)`,
  );
  // Accepted and refused are not written until the import ends. The state test makes a late report
  // harmless: once the import has ended, the update matches no row and the caller is not told.
  const progress = db.prepare(
    `UPDATE catalogue_imports SET phase = @phase, records_total = @recordsTotal, records_done = @recordsDone,
       removed = @removed, updated_at = @now
     WHERE id = @id AND state = 'running'`,
  );
  // The state test lets only the first ending count. If stopStale has already failed the import,
  // this changes 0 rows, its figures are dropped and the method answers false.
  const end = db.prepare(
    `UPDATE catalogue_imports SET state = @state, phase = NULL, records_total = @recordsTotal,
       records_done = @recordsDone, accepted = @accepted, refused = @refused, removed = @removed,
       faults_json = @faultsJson, fault_count = @faultCount, problem = @problem, updated_at = @now, finished_at = @now
     WHERE id = @id AND state = 'running'`,
  );
  const byId = db.prepare(`SELECT ${importColumns} FROM catalogue_imports WHERE id = ?`);
  const page = db.prepare(`SELECT ${importColumns} FROM catalogue_imports ORDER BY id DESC LIMIT ? OFFSET ?`);
  const count = db.prepare('SELECT COUNT(*) FROM catalogue_imports').pluck();
  const running = db.prepare(`SELECT ${importColumns} FROM catalogue_imports WHERE state = 'running' ORDER BY id`);
  // The time of finishing is the last moment the import moved, not the moment it was found. The
  // comparison is strict: with before = 1000, a row updated at 999 is ended and one updated at
  // 1000 keeps running. The counts stay as the last progress call left them.
  const stopStale = db.prepare(
    `UPDATE catalogue_imports SET state = 'failed', phase = NULL, problem = @problem, finished_at = updated_at
     WHERE state = 'running' AND updated_at < @before`,
  );
  // Paged inside SQLite: a long report is not parsed whole for every page asked.
  const faults = db
    .prepare(
      `SELECT j.value FROM catalogue_imports i, json_each(i.faults_json) j
       WHERE i.id = ? ORDER BY j.key LIMIT ? OFFSET ?`,
    )
    .pluck();

  return {
    insert: (row: { operatorId: number; operatorName: string; fileName: string; fileBytes: number; now: number }) =>
      Number(insert.run(row).lastInsertRowid),
    progress: (
      id: number,
      row: { phase: ImportPhase; recordsTotal: number; recordsDone: number; removed: number; now: number },
    ) => void progress.run({ id, ...row }),
    /** Ends a running import; false when it had already ended (found stopped). */
    end: (id: number, { faults, ...row }: ImportEnd) =>
      end.run({ id, ...row, faultsJson: JSON.stringify(faults) }).changes === 1,
    byId: (id: number) => byId.get(id) as CatalogueImportRow | undefined,
    page: (limit: number, offset: number) => page.all(limit, offset) as CatalogueImportRow[],
    count: () => count.get() as number,
    running: () => running.all() as CatalogueImportRow[],
    /** Ends, as failed, the running imports that have not moved since `before`; answers how many. */
    stopStale: (before: number, problem: string) => stopStale.run({ before, problem }).changes,
    // json_each yields an object as JSON text, so each fault is parsed by itself. Its key is the
    // array index: limit 50 with offset 100 answers faults 100 to 149, in the order they were
    // saved. An unknown id gives an empty array.
    faults: (id: number, limit: number, offset: number) =>
      (faults.all(id, limit, offset) as string[]).map((text) => JSON.parse(text) as ImportFault),
  };
}

export interface AdminDealRow {
  id: number;
  name: string;
  image: string;
  price_paise: number;
  old_price_paise: number;
  discount: number;
  store_id: number;
  store_name: string;
  category_id: number;
  category_name: string;
  subcategory_id: number | null;
  subcategory_name: string | null;
  posted_at: number;
  details: string;
  web_url: string;
  deal_url: string;
  lists: DealList[];
}

/** The columns of a deal that the console edits. */
export type DealEdit = Pick<
  AdminDealRow,
  | 'name'
  | 'image'
  | 'price_paise'
  | 'old_price_paise'
  | 'discount'
  | 'store_id'
  | 'category_id'
  | 'subcategory_id'
  | 'details'
  | 'deal_url'
>;

/**
 * Needs the aliases set up in dealJoins. The lists come from a subquery rather than a join, so a
 * deal on two lists is still one row; group_concat gives NULL for a deal on none.
 */
const dealColumns = `d.id, d.name, d.image, d.price_paise, d.old_price_paise, d.discount, d.store_id, s.name AS store_name,
  d.category_id, c.name AS category_name, d.subcategory_id, sc.name AS subcategory_name, d.posted_at, d.details,
  d.web_url, d.deal_url, (SELECT group_concat(list) FROM deal_lists WHERE deal_id = d.id) AS lists`;
/**
 * A sub-category is optional, so its join is a LEFT one; the store and category must exist for the
 * deal to appear.
 */
const dealJoins = `FROM deals d JOIN stores s ON s.id = d.store_id JOIN categories c ON c.id = d.category_id
  LEFT JOIN subcategories sc ON sc.id = d.subcategory_id`;
// An id, or text found anywhere in the name as typed (instr: no LIKE wildcards).
const dealMatch = `(@text = '' OR d.id = @id OR instr(lower(d.name), lower(@text)) > 0)`;

type RawDeal = Omit<AdminDealRow, 'lists'> & { lists: string | null };
/**
 * Turns the comma-joined text into an array. Filtering dealLists fixes the order to that of the
 * constant, since group_concat promises none here, and drops any name the constant does not hold.
 */
const withLists = (row: RawDeal): AdminDealRow => {
  const named = new Set((row.lists ?? '').split(','));
  return { ...row, lists: dealLists.filter((list) => named.has(list)) };
};

export function adminDealQueries(db: Db) {
  const page = db.prepare(
    `SELECT ${dealColumns} ${dealJoins} WHERE ${dealMatch}
     ORDER BY d.id = @id DESC, d.posted_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Shares dealMatch with page so that the total fits the pages. It skips the joins, which agrees
  // with page as long as every deal has its store and category.
  const count = db.prepare(`SELECT COUNT(*) FROM deals d WHERE ${dealMatch}`).pluck();
  const byId = db.prepare(`SELECT ${dealColumns} ${dealJoins} WHERE d.id = ?`);
  // The @ names are the keys of DealEdit, bound directly. The posting time and web_url are not
  // among them and survive an edit.
  const update = db.prepare(
    `UPDATE deals SET name = @name, image = @image, price_paise = @price_paise, old_price_paise = @old_price_paise,
       discount = @discount, store_id = @store_id, category_id = @category_id, subcategory_id = @subcategory_id,
       details = @details, deal_url = @deal_url
     WHERE id = @id`,
  );
  const clearLists = db.prepare('DELETE FROM deal_lists WHERE deal_id = ?');
  // Copies posted_at from the deal itself, so the list row cannot disagree with it at this point.
  // For an unknown deal the SELECT is empty and nothing is inserted.
  const addList = db.prepare(
    'INSERT INTO deal_lists (list, deal_id, posted_at) SELECT ?, id, posted_at FROM deals WHERE id = ?',
  );
  const storeNames = db.prepare('SELECT id, name FROM stores ORDER BY name, id');
  const categoryNames = db.prepare('SELECT id, name FROM categories ORDER BY name, id');
  const subcategoryNames = db.prepare('SELECT id, name, category_id FROM subcategories ORDER BY name, id');
  // update stores the category and sub-category without comparing them; this lookup lets a caller
  // check that the pair fits.
  const categoryOfSub = db.prepare('SELECT category_id FROM subcategories WHERE id = ?').pluck();

  return {
    /** Deals whose id is `id` or whose name holds `text` (all when it is empty): the id's first, then newest first. */
    page: (text: string, limit: number, offset: number) =>
      (page.all({ text, id: Number(text) || 0, limit, offset }) as RawDeal[]).map(withLists),
    // The id must be worked out just as in page, or total and pages would differ. '12' becomes 12;
    // 'shoes' becomes NaN and then 0, which leaves the name as the only match while no deal has id
    // 0.
    count: (text: string) => count.get({ text, id: Number(text) || 0 }) as number,
    byId: (id: number) => {
      const row = byId.get(id) as RawDeal | undefined;
      // An unknown id passes through as undefined; withLists would throw on it.
      return row && withLists(row);
    },
    update: (id: number, edit: DealEdit) => void update.run({ id, ...edit }),
    /** Puts the deal in exactly these lists, where it keeps its place by the time it was posted. */
    setLists(id: number, lists: readonly DealList[]) {
      // The old rows go first, so lists missing from the new set are dropped and an empty set
      // takes the deal off all of them. The delete and the inserts are one step only inside a
      // transaction of the caller.
      clearLists.run(id);
      for (const list of lists) addList.run(list, id);
    },
    stores: () => storeNames.all() as { id: number; name: string }[],
    categories: () => categoryNames.all() as { id: number; name: string }[],
    subcategories: () => subcategoryNames.all() as { id: number; name: string; category_id: number }[],
    /** The category a sub-category belongs to, or undefined when there is no such sub-category. */
    categoryOfSubcategory: (id: number) => categoryOfSub.get(id) as number | undefined,
  };
}

export interface AdminBannerRow {
  id: number;
  position: number;
  image: string;
  type: BannerType;
  target_id: number | null;
  target_url: string | null;
  target_name: string | null;
}

/**
 * Position is left out on purpose of the type: insert works it out and order changes it, so
 * editing a banner does not move it.
 */
export type BannerFields = Pick<AdminBannerRow, 'image' | 'type' | 'target_id' | 'target_url'>;

export function adminBannerQueries(db: Db) {
  // Each join also tests the type, because target_id is only unique within its own table: a banner
  // for store 7 must not pick up deal 7. The LEFT joins keep a banner whose target is gone, with a
  // NULL target_name.
  const columns = `b.id, b.position, b.image, b.type, b.target_id, b.target_url,
    CASE b.type WHEN 'store' THEN s.name WHEN 'category' THEN c.name WHEN 'deal' THEN d.name END AS target_name
    FROM banners b
    LEFT JOIN stores s ON b.type = 'store' AND s.id = b.target_id
    LEFT JOIN categories c ON b.type = 'category' AND c.id = b.target_id
    LEFT JOIN deals d ON b.type = 'deal' AND d.id = b.target_id`;
  const list = db.prepare(`SELECT ${columns} ORDER BY b.position, b.id`);
  const byId = db.prepare(`SELECT ${columns} WHERE b.id = ?`);
  // Goes one past the highest position: after 4 comes 5, and an empty table gives -1 + 1 = 0,
  // matching the zero-based positions that order writes.
  const insert = db.prepare(
    `INSERT INTO banners (position, image, type, target_id, target_url)
     VALUES ((SELECT COALESCE(MAX(position), -1) + 1 FROM banners), @image, @type, @target_id, @target_url)`,
  );
  const update = db.prepare(
    'UPDATE banners SET image = @image, type = @type, target_id = @target_id, target_url = @target_url WHERE id = @id',
  );
  const remove = db.prepare('DELETE FROM banners WHERE id = ?');
  // Used by order with the array index: ids 9, 4, 6 get positions 0, 1, 2. A banner left out of
  // the array keeps its old position and may tie with another, so pass every id.
  const place = db.prepare('UPDATE banners SET position = ? WHERE id = ?');
  const dealExists = db.prepare('SELECT EXISTS (SELECT 1 FROM deals WHERE id = ?)').pluck();

  return {
    list: () => list.all() as AdminBannerRow[],
    byId: (id: number) => byId.get(id) as AdminBannerRow | undefined,
    /** Adds a banner after the others; answers its id. */
    insert: (fields: BannerFields) => Number(insert.run(fields).lastInsertRowid),
    update: (id: number, fields: BannerFields) => void update.run({ id, ...fields }),
    // The other positions are not closed up; a gap does no harm, as they are only sorted on.
    remove: (id: number) => void remove.run(id),
    /** Shows the banners in this order, the first first. */
    order: (ids: readonly number[]) => ids.forEach((id, position) => place.run(position, id)),
    dealExists: (id: number) => dealExists.get(id) === 1,
  };
}

export interface HomeTabRow {
  position: number;
  flag_key: string;
  name: string;
  enabled: number;
}

export function adminHomeTabQueries(db: Db) {
  const rows = db.prepare('SELECT position, flag_key, name, enabled FROM home_status ORDER BY position');
  // Position is the key. On an existing row only the name and enabled change; the flag_key passed
  // in is used just when the row is new.
  const set = db.prepare(
    `INSERT INTO home_status (position, flag_key, name, enabled) VALUES (@position, @flag_key, @name, @enabled)
     ON CONFLICT (position) DO UPDATE SET name = excluded.name, enabled = excluded.enabled`,
  );
  return {
    rows: () => rows.all() as HomeTabRow[],
    set: (row: HomeTabRow) => void set.run(row),
  };
}

/**
 * Marks the catalogue changed: its generation moves, and with it (by trigger) the version that
 * empties the answers the catalogue routes keep in every process.
 */
export function catalogueChanged(db: Db): () => void {
  // The state is a single row with id 1. The first call creates it at generation 1, and each later
  // one adds 1, so 4 becomes 5; loaded_at is set at creation and left alone afterwards.
  const bump = db.prepare(
    `INSERT INTO catalogue_state (id, generation, loaded_at) VALUES (1, 1, unixepoch())
     ON CONFLICT (id) DO UPDATE SET generation = generation + 1`,
  );
  // Only calling the returned function moves the generation; catalogueChanged itself just prepares
  // the statement.
  return () => void bump.run();
}
