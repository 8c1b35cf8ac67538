/*
 * Checks how the latest-bidders list takes in a polled highest bid and how it is turned into card
 * lines. Rows are built through `readBidder`, as a server record would be, and most cases compare
 * names alone because the merge tells rows apart by name.
 */
import { readAuctionStatus } from './auctionRecords';
import { bidderLines, mergeBidder, readBidder, type BidderRow } from './bidders';

const row = (bid_username: unknown, bid_time: unknown = 1, bid_amt: unknown = 1): BidderRow =>
  readBidder({ bid_username, bid_time, bid_amt });
const names = (rows: readonly BidderRow[]) => rows.map((r) => r.name);

describe('mergeBidder', () => {
  it.each([
    ['a new user name while live', ['bo', 'al'], 'cy', 1, ['cy', 'bo', 'al']],
    ['a new user name while upcoming', ['bo'], 'cy', '2', ['cy', 'bo']],
    ['the same user bidding again', ['bo', 'al'], 'bo', 1, ['bo', 'al']],
    ['a new user name once ended', ['bo'], 'cy', 0, ['bo']],
    ['a new user name with an unreadable status', ['bo'], 'cy', 'x', ['bo']],
    ['an empty list and a named bidder', [], 'cy', 1, ['cy']],
    ['an empty list and no bidder yet', [], '', 1, []],
  ])('%s', (_case, before, polled, status, after) => {
    const list = before.map((n) => row(n));
    // The raw status goes through `readAuctionStatus` first, so 'x' becomes null, which leaves the
    // list alone just as 'ended' does.
    expect(names(mergeBidder(list, row(polled), readAuctionStatus(status)))).toEqual(after);
  });

  it('tells rows apart by name alone, a number equalling its text', () => {
    const list = [row(7, 100)];
    expect(mergeBidder(list, row('7', 200), 'live')).toBe(list);
  });

  it('keeps no more rows than the card shows', () => {
    let list: readonly BidderRow[] = [];
    // Each new name goes to the head and the tail is cut at seven, so after u11 the names u0 to u4
    // have dropped off.
    for (let i = 0; i < 12; i += 1) list = mergeBidder(list, row(`u${i}`), 'live');
    expect(names(list)).toEqual(['u11', 'u10', 'u9', 'u8', 'u7', 'u6', 'u5']);
  });
});

describe('bidderLines', () => {
  it('shows the first seven rows with two-decimal amounts and distinct keys', () => {
    // The first two rows share the time 500, which makes their keys '500' and '500#1'.
    const rows = Array.from({ length: 9 }, (_, i) => row(`u${i}`, i < 2 ? 500 : 500 + i, 10 + i / 2));
    const lines = bidderLines(rows);
    expect(lines.map((l) => l.user)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6']);
    expect(lines.map((l) => l.amount).slice(0, 3)).toEqual(['10.00', '10.50', '11.00']);
    expect(new Set(lines.map((l) => l.key)).size).toBe(7);
  });
});
