import { applyAuctionResults, readAuctionDeals } from './auctionRecords';

describe('auction records', () => {
  it('reads an array, or an object with whole-number keys rising first and then the others as received', () => {
    expect(readAuctionDeals([{ deal_id: 1 }, { deal_id: 2 }]).map((d) => d.deal_id)).toEqual([1, 2]);
    const keyed = { b: { deal_id: 'b' }, 10: { deal_id: 10 }, 2: { deal_id: 2 }, a: { deal_id: 'a' } };
    expect(readAuctionDeals(keyed).map((d) => d.deal_id)).toEqual([2, 10, 'b', 'a']);
    expect(readAuctionDeals(null)).toEqual([]);
    expect(readAuctionDeals([{ deal_id: 1 }, 'junk', { name: 'no id' }])).toHaveLength(1);
  });

  it('copies the live fields by id, a text key matching a number id', () => {
    const records = [
      { deal_id: 101, bid_amt: '1.00', deal_name: 'Phone' },
      { deal_id: 102, bid_amt: '2.00', deal_name: 'Watch' },
    ];
    const answer = { '101': { bid_amt: '1.10', bid_username: 'asha', deal_status: 1, bid_counter: 9, extra: 'x' } };
    const next = applyAuctionResults(records, answer);
    expect(next[0]).toEqual({
      deal_id: 101,
      bid_amt: '1.10',
      deal_name: 'Phone',
      bid_username: 'asha',
      deal_status: 1,
      bid_counter: 9,
    });
    expect(next[1]).toBe(records[1]);
  });

  it('keeps every object when nothing changed, so nothing needs redrawing', () => {
    const records = [{ deal_id: 1, bid_amt: '1.00' }];
    expect(applyAuctionResults(records, { 1: { bid_amt: '1.00' } })).toBe(records);
    expect(applyAuctionResults(records, 'not an object')).toBe(records);
    expect(applyAuctionResults(records, [])).toBe(records);
  });
});
