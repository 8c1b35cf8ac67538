/*
 * Pins where `listItems` puts ads under the three rules, and that its keys stay stable as the list
 * grows. Items are flattened to short labels so that a whole layout can be compared at a glance.
 */
import { adsAfterEverySixthCard, adsBeforeEverySixthRow, listItems, noAds } from './dealAds';

const thirty = Array.from({ length: 30 }, (_, i) => i + 1);

/** The list as a line: card numbers in rows, "ad" where an ad sits. */
const layout = (items: ReturnType<typeof listItems<number>>) =>
  items.map((item) => (item.kind === 'ad' ? 'ad' : item.cards.join('+')));

describe('ad positions in a list of 30', () => {
  it('home tabs: a full-width ad after cards 6, 12, 18 and 24, none after 30', () => {
    expect(layout(listItems(thirty, 2, adsAfterEverySixthCard))).toEqual([
      ...['1+2', '3+4', '5+6', 'ad', '7+8', '9+10', '11+12', 'ad', '13+14', '15+16', '17+18', 'ad'],
      ...['19+20', '21+22', '23+24', 'ad', '25+26', '27+28', '29+30'],
    ]);
  });

  it('store lists: an ad before rows 1, 7, 13, 19 and 25, five at most', () => {
    const items = layout(listItems(thirty, 1, adsBeforeEverySixthRow));
    // Collects the label that follows each ad, which is the row the ad stands before.
    const before = items.flatMap((item, i) => (item === 'ad' ? [items[i + 1]] : []));
    expect(before).toEqual(['1', '7', '13', '19', '25']);
    // 30 rows and 5 ads.
    expect(items).toHaveLength(35);
  });

  it('search: no ads; a last card alone makes a row of its own', () => {
    expect(layout(listItems([1, 2, 3], 2, noAds))).toEqual(['1+2', '3']);
  });

  it('keeps the keys of earlier rows when a page is appended, so their rows are not redrawn', () => {
    const keys = (n: number) => listItems(thirty.slice(0, n), 2, adsAfterEverySixthCard).map((i) => i.key);
    // 20 cards make 10 rows and 3 ads; those 13 keys must open the longer list unchanged.
    expect(keys(30).slice(0, keys(20).length)).toEqual(keys(20));
  });
});
