// Where banner ads sit among the cards of a deal list; at most four after cards, five before rows.

export interface AdRule {
  /** An ad comes before the card at index `i` (from 0). */
  before?: (i: number) => boolean;
  /** An ad follows the card at index `i`. */
  after?: (i: number) => boolean;
}

/** The home tabs: after the 6th, 12th, 18th and 24th card. */
export const adsAfterEverySixthCard: AdRule = { after: (i) => (i + 1) % 6 === 0 && i <= 25 };

/** Store, category and sub-category lists: before the 1st, 7th, 13th, 19th and 25th row. */
export const adsBeforeEverySixthRow: AdRule = { before: (i) => i % 6 === 0 && i <= 25 };

export const noAds: AdRule = {};

export type ListItem<T> = { kind: 'cards'; key: string; cards: T[] } | { kind: 'ad'; key: string };

/** The list's items: the records in rows of `columns` cards, with ads between rows as `rule` places them. */
export function listItems<T>(records: readonly T[], columns: number, rule: AdRule): ListItem<T>[] {
  const items: ListItem<T>[] = [];
  let row: T[] = [];
  let rowStart = 0;
  const endRow = () => {
    if (row.length) items.push({ kind: 'cards', key: `cards-${rowStart}`, cards: row });
    row = [];
  };
  records.forEach((record, i) => {
    if (rule.before?.(i)) {
      endRow();
      items.push({ kind: 'ad', key: `ad-before-${i}` });
    }
    if (!row.length) rowStart = i;
    row.push(record);
    if (row.length === columns) endRow();
    if (rule.after?.(i)) {
      endRow();
      items.push({ kind: 'ad', key: `ad-after-${i}` });
    }
  });
  endRow();
  return items;
}
