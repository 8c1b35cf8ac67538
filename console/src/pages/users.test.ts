/*
 * Checks how the coin form becomes a signed count with a reason, which input is refused under
 * which field, and how places are written. The form cases each spread a change over one valid
 * draft.
 */
import { coinRequest, maxCoinMove, ordinal, type CoinDraft } from './users';

const draft: CoinDraft = { direction: 'grant', coins: ' 1,500 ', reason: '  late delivery ' };

it('a grant sends the coins, a take sends them below 0, with the reason trimmed', () => {
  expect(coinRequest(draft)).toEqual({ body: { coins: 1500, reason: 'late delivery' } });
  expect(coinRequest({ ...draft, direction: 'take' })).toEqual({ body: { coins: -1500, reason: 'late delivery' } });
  expect(coinRequest({ ...draft, coins: String(maxCoinMove) })).toEqual({
    body: { coins: maxCoinMove, reason: 'late delivery' },
  });
});

// "1e3" is refused although `Number` would read it as 1000, because only plain digits pass. One
// above the maximum has seven digits too, so the range check must catch it. " ab " is two
// characters once trimmed.
it.each<[Partial<CoinDraft>, string[]]>([
  [{ coins: '' }, ['coins']],
  [{ coins: '0' }, ['coins']],
  [{ coins: '-5' }, ['coins']],
  [{ coins: '2.5' }, ['coins']],
  [{ coins: String(maxCoinMove + 1) }, ['coins']],
  [{ coins: '1e3' }, ['coins']],
  [{ reason: ' ab ' }, ['reason']],
  [{ reason: 'x'.repeat(501) }, ['reason']],
  [{ coins: 'ten', reason: '' }, ['coins', 'reason']],
])('names the fields that are wrong: %p', (change, fields) => {
  const result = coinRequest({ ...draft, ...change });
  // The order counts as well: coins are checked before the reason.
  expect('errors' in result && Object.keys(result.errors)).toEqual(fields);
});

it.each([
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [102, '102nd'],
  [111, '111th'],
])('places: %i is %s', (n, text) => expect(ordinal(n)).toBe(text));
