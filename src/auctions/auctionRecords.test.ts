/*
 * Checks how auction records are read from server answers and how poll answers are merged into
 * them. The merge cases start from `readAuctions`, so both sides of a comparison have been through
 * the same readers. Object identity matters as much as content here: `toBe` marks the places where
 * an unchanged record or list must come back as the same object.
 */
import { applyAuctionResults, readAuctionStatus, readAuctions, type Auction } from './auctionRecords';

describe('auction records', () => {
  it('reads an array, or an object with whole-number keys rising first and then the others as received', () => {
    expect(readAuctions([{ deal_id: 1 }, { deal_id: 2 }]).map((d) => d.id)).toEqual(['1', '2']);
    // JavaScript enumerates whole-number keys first and rising, so this literal written as b, 10,
    // 2, a is walked as 2, 10, b, a.
    const keyed = { b: { deal_id: 'b' }, 10: { deal_id: 10 }, 2: { deal_id: 2 }, a: { deal_id: 'a' } };
    expect(readAuctions(keyed).map((d) => d.id)).toEqual(['2', '10', 'b', 'a']);
    expect(readAuctions(null)).toEqual([]);
    expect(readAuctions([{ deal_id: 1 }, 'junk', { name: 'no id' }])).toHaveLength(1);
  });

  it.each([
    [2, 'upcoming'],
    ['2', 'upcoming'],
    [1, 'live'],
    [' 1', 'live'],
    [0, 'ended'],
    ['0', 'ended'],
    [3, null],
    ['', null],
    [undefined, null],
    ['live', null],
  ])('reads the status %j as %j', (sent, status) => expect(readAuctionStatus(sent)).toBe(status));

  it('reads the fields the screens show, numbers and texts alike', () => {
    const [deal] = readAuctions([
      { deal_id: 7, deal_name: 'Phone', bid_amt: 1.5, bid_counter: 12, deal_status: '1', cashback: 1, extra: 'x' },
    ]);
    // `toEqual` on the whole object also proves that `extra` is dropped and that absent texts
    // become empty strings.
    expect(deal).toEqual({
      id: '7',
      name: 'Phone',
      image: '',
      status: 'live',
      bidAmount: '1.5',
      bidCounter: '12',
      bidderName: '',
      bidTime: '',
      customBidAmount: '',
      oneCoinPrice: '',
      cashback: true,
    });
  });

  it('copies the live fields by id, a text key matching a number id', () => {
    const records = readAuctions([
      { deal_id: 101, bid_amt: '1.00', deal_name: 'Phone' },
      { deal_id: 102, bid_amt: '2.00', deal_name: 'Watch' },
    ]);
    const answer = { '101': { bid_amt: '1.10', bid_username: 'asha', deal_status: 1, bid_counter: 9, extra: 'x' } };
    const next = applyAuctionResults(records, answer);
    expect(next[0]).toEqual<Auction>({
      ...records[0],
      bidAmount: '1.10',
      bidderName: 'asha',
      status: 'live',
      bidCounter: '9',
    });
    // Auction 102 has no member in the answer, so it must keep its very object, not an equal copy.
    expect(next[1]).toBe(records[1]);
  });

  it('keeps every object when nothing changed, so nothing needs redrawing', () => {
    const records = readAuctions([{ deal_id: 1, bid_amt: '1.00', deal_status: 1 }]);
    // A status sent as text this time, or a field the screens do not show, is no change.
    expect(applyAuctionResults(records, { 1: { bid_amt: '1.00', deal_status: '1', badge: 'new' } })).toBe(records);
    expect(applyAuctionResults(records, 'not an object')).toBe(records);
    expect(applyAuctionResults(records, [])).toBe(records);
  });
});
