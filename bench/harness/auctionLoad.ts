// The auction traffic of the poll benchmarks: a server with auctions whose bid clocks keep running
// low (BidBoss bids for three booked bidders each time) beside auctions that sit for an hour, grid
// polls of shuffled ids from the live list, signed-in deal views with real proofs, and bookings
// through the API; with the answers the anchor sends back for each address.
import type { Db } from '../../server/src/db/index.js';
import {
  benchUsers,
  bookBidders,
  bookingBody,
  bookingUrl,
  captureAnswers,
  createAuctions,
  dealStrip,
  dealViewUrl,
  gridUrl,
  liveListIds,
  postJson,
  seeded,
  shuffledGrids,
} from './fixtures';
import { getRequest, postRequest, requestFile } from './generators';
import type { KelvaroServer } from './servers';

export interface AuctionLoadOptions {
  grids: number;
  gridSize: number;
  hotAuctions: number;
  calmAuctions: number;
  bidders: number;
  viewers: number;
}

export interface AuctionLoad {
  live: number[];
  grids: string[];
  signedIn: string[];
  /** The same deal views without a proof (`hash=:`), as a guest's. */
  guest: string[];
  bookings: ReturnType<typeof bookingBody>[];
  /** The server's answer for every grid and signed-in deal view address, and a booking's. */
  answers: Record<string, string>;
  bookingAnswer: string;
  strip: number;
  viewedAuctions: number;
  /** Request files for a server on `port`: one kind each, or several kinds by weight. */
  files(dir: string, port: number): Record<'grid' | 'view' | 'guest' | 'book', string>;
  mixFile(dir: string, port: number, mix: { grid: number; view: number }): string;
  /** Bids the engine has placed so far, from the database. */
  bidsPlaced(): number;
  describe(): string;
}

export async function prepareAuctionLoad(server: KelvaroServer, db: Db, o: AuctionLoadOptions): Promise<AuctionLoad> {
  const random = seeded(21);
  const users = await benchUsers(db, o.bidders + o.viewers, 1_000_000);
  const bidding = users.slice(0, o.bidders);
  const viewers = users.slice(o.bidders);
  const hot = await createAuctions(
    server,
    Array.from({ length: o.hotAuctions }, (_, i) => 4 + (i % 7)),
  );
  await createAuctions(server, Array(o.calmAuctions).fill(3600));
  for (const auction of hot) {
    const three = [...bidding].sort(() => random() - 0.5).slice(0, 3);
    await bookBidders(server, three, [auction], 300);
  }
  const live = await liveListIds(server);
  const grids = shuffledGrids(live, o.gridSize, o.grids, random).map(gridUrl);
  const strips = new Map<number, number[]>();
  for (const auction of live.slice(0, 40)) strips.set(auction, await dealStrip(server, auction));
  const viewed = [...strips.keys()];
  const views = viewers.map((user) => {
    const auction = viewed[Math.floor(random() * viewed.length)];
    return { auction, strip: strips.get(auction)!, hash: user.hash };
  });
  const signedIn = views.map((v) => dealViewUrl(v.auction, v.strip, v.hash));
  const guest = views.map((v) => dealViewUrl(v.auction, v.strip, ':'));
  const bookings = Array.from({ length: 2000 }, () =>
    bookingBody(
      bidding[Math.floor(random() * bidding.length)],
      hot[Math.floor(random() * hot.length)],
      5 + Math.floor(random() * 16),
    ),
  );
  const answers = await captureAnswers(server, [...grids, ...signedIn]);
  const bookingAnswer = (await postJson(server, bookingUrl, bookings[0])).text;
  const sizes = grids.map((url) => answers[url].length);
  const bidsPlaced = db.prepare('SELECT COALESCE(SUM(bid_count), 0) FROM auctions').pluck();

  return {
    live,
    grids,
    signedIn,
    guest,
    bookings,
    answers,
    bookingAnswer,
    strip: views[0].strip.length,
    viewedAuctions: viewed.length,
    files: (dir, port) => ({
      grid: requestFile(dir, [{ name: 'grid', weight: 1, requests: grids.map((url) => getRequest(port, url)) }]),
      view: requestFile(dir, [{ name: 'view', weight: 1, requests: signedIn.map((url) => getRequest(port, url)) }]),
      guest: requestFile(dir, [{ name: 'guest', weight: 1, requests: guest.map((url) => getRequest(port, url)) }]),
      book: requestFile(dir, [
        { name: 'book', weight: 1, requests: bookings.map((body) => postRequest(port, bookingUrl, body)) },
      ]),
    }),
    mixFile: (dir, port, mix) =>
      requestFile(dir, [
        { name: 'grid', weight: mix.grid, requests: grids.map((url) => getRequest(port, url)) },
        { name: 'view', weight: mix.view, requests: signedIn.map((url) => getRequest(port, url)) },
      ]),
    bidsPlaced: () => bidsPlaced.get() as number,
    describe: () =>
      `${live.length} auctions in the live list (${o.hotAuctions} of them with bid clocks of 4 to 10 s and three BidBoss bidders each); ` +
      `${grids.length} grids of ${o.gridSize} shuffled ids, answers ${Math.min(...sizes)}–${Math.max(...sizes)} bytes; ` +
      `${views.length} signed-in users on deal views of ${viewed.length} auctions (strips of ${views[0].strip.length})`,
  };
}
