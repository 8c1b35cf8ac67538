import { nowSeconds, type Clock } from '../clock/clock.js';
import { accountQueries, noSignIn } from '../db/accounts.js';
import { auctionQueries } from '../db/auctions.js';
import { bidbossQueries } from '../db/bidboss.js';
import { coinLedger } from '../db/coins.js';
import type { Db } from '../db/index.js';
import { auctionMoves } from '../engines/auctionEngine.js';

/** Demo users who bid in the demo auctions and win the seeded ended ones; they cannot sign in. */
export const demoBidders = [
  'aarav_mehta',
  'priya_sharma',
  'rohit.k',
  'sneha_iyer',
  'vikram92',
  'ananya_rao',
  'karthik_n',
  'meera_joshi',
] as const;

type Kind =
  | 'phone'
  | 'earbuds'
  | 'watch'
  | 'mixer'
  | 'airfryer'
  | 'tv'
  | 'laptop'
  | 'speaker'
  | 'kettle'
  | 'headphones'
  | 'powerbank'
  | 'trimmer';

interface SeedAuction {
  name: string;
  kind: Kind;
  priceRupees: number;
  url: string;
  features: string[];
  /**
   * Seconds on the bid clock: a few, so the timer reads like a countdown of the last moments;
   * one digit, since a live timer writes the counter unpadded after "0:0" (10 reads 0:010).
   */
  clock: number;
  customPaise?: number;
  specialPaise?: number;
  cashback?: boolean;
  noNewUsers?: boolean;
  /** Also shown in the no-new-users list only when set with noNewUsers; default true. */
  live?: boolean;
}

type Plan = SeedAuction &
  ({ state: 'live' } | { state: 'upcoming'; startsIn: number } | { state: 'ended'; endedAgo: number });

const store = (q: string) => `https://www.amazon.in/s?k=${encodeURIComponent(q)}`;

export const seedAuctionPlans: Plan[] = [
  {
    state: 'live',
    name: 'Redmi Note 13 5G (8GB RAM, 256GB)',
    kind: 'phone',
    priceRupees: 20999,
    url: store('Redmi Note 13 5G'),
    features: ['6.67" 120 Hz AMOLED display', '108 MP main camera', '5000 mAh battery with 33 W charging'],
    clock: 9,
    customPaise: 5,
  },
  {
    state: 'live',
    name: 'boAt Airdopes 141 TWS Earbuds',
    kind: 'earbuds',
    priceRupees: 1299,
    url: store('boAt Airdopes 141'),
    features: ['Up to 42 hours playback', 'ENx noise cancellation for calls', 'IPX4 water resistance'],
    clock: 8,
  },
  {
    state: 'live',
    name: 'Noise ColorFit Pro 5 Smartwatch',
    kind: 'watch',
    priceRupees: 3999,
    url: store('Noise ColorFit Pro 5'),
    features: ['1.85" AMOLED display', 'Bluetooth calling', '100+ sports modes'],
    clock: 9,
    cashback: true,
  },
  {
    state: 'live',
    name: 'Samsung Galaxy M34 5G (6GB, 128GB)',
    kind: 'phone',
    priceRupees: 16999,
    url: store('Samsung Galaxy M34 5G'),
    features: ['6000 mAh battery', '50 MP camera with OIS', 'Super AMOLED 120 Hz'],
    clock: 9,
    noNewUsers: true,
  },
  {
    state: 'live',
    name: 'Preethi Zodiac 750 W Mixer Grinder',
    kind: 'mixer',
    priceRupees: 8499,
    url: store('Preethi Zodiac mixer grinder'),
    features: ['5 jars including juicer', 'Vega W5 motor', '2 years warranty'],
    clock: 9,
  },
  {
    state: 'live',
    name: 'Philips HD9252 Air Fryer, 4.1 L',
    kind: 'airfryer',
    priceRupees: 7999,
    url: store('Philips HD9252 air fryer'),
    features: ['Rapid Air technology', 'Up to 90% less fat', 'Dishwasher-safe basket'],
    clock: 9,
    customPaise: 20,
  },
  {
    state: 'live',
    name: 'JBL Flip 6 Portable Speaker',
    kind: 'speaker',
    priceRupees: 9999,
    url: store('JBL Flip 6'),
    features: ['IP67 waterproof and dustproof', '12 hours of playtime', 'PartyBoost pairing'],
    clock: 9,
    noNewUsers: true,
    live: false,
  },
  {
    state: 'live',
    name: 'OnePlus Nord Buds 2',
    kind: 'earbuds',
    priceRupees: 2999,
    url: store('OnePlus Nord Buds 2'),
    features: ['25 dB active noise cancellation', '12.4 mm drivers', 'Up to 36 hours with case'],
    clock: 8,
  },
  {
    state: 'live',
    name: 'Sony WH-CH720N Wireless Headphones',
    kind: 'headphones',
    priceRupees: 9990,
    url: store('Sony WH-CH720N'),
    features: ['Active noise cancelling', '35 hours battery', 'Lightest Sony ANC headphones'],
    clock: 9,
    specialPaise: 50,
  },
  {
    state: 'upcoming',
    startsIn: 180,
    name: 'Apple iPhone 15 (128 GB)',
    kind: 'phone',
    priceRupees: 69900,
    url: store('iPhone 15 128GB'),
    features: ['Dynamic Island', '48 MP main camera', 'USB-C'],
    clock: 9,
    noNewUsers: true,
  },
  {
    state: 'upcoming',
    startsIn: 300,
    name: 'Xiaomi Smart TV 5A 32"',
    kind: 'tv',
    priceRupees: 13999,
    url: store('Xiaomi Smart TV 5A 32'),
    features: ['HD Ready display', 'Android TV 11 with PatchWall', '20 W speakers'],
    clock: 9,
  },
  {
    state: 'upcoming',
    startsIn: 120,
    name: 'Prestige PKOSS 1.5 L Electric Kettle',
    kind: 'kettle',
    priceRupees: 1199,
    url: store('Prestige electric kettle 1.5'),
    features: ['1500 W quick boiling', 'Auto cut-off', 'Stainless steel body'],
    clock: 8,
    cashback: true,
  },
  {
    state: 'upcoming',
    startsIn: 480,
    name: 'realme Buds Air 5',
    kind: 'earbuds',
    priceRupees: 3699,
    url: store('realme Buds Air 5'),
    features: ['50 dB ANC', '12.4 mm mega titanized driver', '38 hours total playback'],
    clock: 9,
    customPaise: 2,
  },
  {
    state: 'upcoming',
    startsIn: 720,
    name: 'Lenovo IdeaPad Slim 3 (i5, 16GB, 512GB SSD)',
    kind: 'laptop',
    priceRupees: 58990,
    url: store('Lenovo IdeaPad Slim 3 i5'),
    features: ['15.6" full HD display', '12th gen Intel Core i5', '1.63 kg'],
    clock: 9,
  },
  {
    state: 'upcoming',
    startsIn: 240,
    name: 'Xiaomi Power Bank 3i 20000 mAh',
    kind: 'powerbank',
    priceRupees: 1999,
    url: store('Mi Power Bank 3i 20000'),
    features: ['18 W fast charging', 'Triple output', '12-layer chip protection'],
    clock: 8,
    specialPaise: 100,
  },
  {
    state: 'upcoming',
    startsIn: 360,
    name: 'Philips BT3221 Beard Trimmer',
    kind: 'trimmer',
    priceRupees: 1599,
    url: store('Philips BT3221 trimmer'),
    features: ['20 length settings', '90 minutes cordless use', 'Skin-friendly blades'],
    clock: 9,
    noNewUsers: true,
  },
  {
    state: 'ended',
    endedAgo: 3 * 3600,
    name: 'Fire-Boltt Ninja Call Pro Plus',
    kind: 'watch',
    priceRupees: 1999,
    url: store('Fire-Boltt Ninja Call Pro Plus'),
    features: ['1.83" display', 'Bluetooth calling', 'AI voice assistant'],
    clock: 9,
  },
  {
    state: 'ended',
    endedAgo: 26 * 3600,
    name: 'boAt Rockerz 450 Headphones',
    kind: 'headphones',
    priceRupees: 1499,
    url: store('boAt Rockerz 450'),
    features: ['15 hours playback', '40 mm drivers', 'Padded ear cushions'],
    clock: 9,
  },
  {
    state: 'ended',
    endedAgo: 3 * 86400,
    name: 'vivo T3 5G (8GB, 128GB)',
    kind: 'phone',
    priceRupees: 19999,
    url: store('vivo T3 5G'),
    features: ['Dimensity 7200', '50 MP Sony IMX882 camera', '120 Hz AMOLED'],
    clock: 9,
  },
  {
    state: 'ended',
    endedAgo: 9 * 86400,
    name: 'Butterfly Jet Elite 750 W Mixer Grinder',
    kind: 'mixer',
    priceRupees: 3999,
    url: store('Butterfly Jet Elite mixer grinder'),
    features: ['4 stainless steel jars', '750 W motor', 'Overload protection'],
    clock: 9,
  },
  {
    state: 'ended',
    endedAgo: 12 * 86400,
    name: 'Amazfit Bip 5 Smartwatch',
    kind: 'watch',
    priceRupees: 7999,
    url: store('Amazfit Bip 5'),
    features: ['1.91" display', 'GPS built in', '10 day battery'],
    clock: 9,
  },
  {
    state: 'ended',
    endedAgo: 20 * 86400,
    name: 'Samsung Galaxy Buds FE',
    kind: 'earbuds',
    priceRupees: 6999,
    url: store('Samsung Galaxy Buds FE'),
    features: ['Active noise cancelling', 'AKG-tuned sound', 'Up to 30 hours with case'],
    clock: 9,
  },
  {
    state: 'ended',
    endedAgo: 38 * 86400,
    name: 'KENT 1.8 L Electric Kettle',
    kind: 'kettle',
    priceRupees: 1390,
    url: store('KENT electric kettle 1.8'),
    features: ['1500 W', 'Auto shut-off', 'Cool-touch handle'],
    clock: 8,
  },
  {
    state: 'ended',
    endedAgo: 45 * 86400,
    name: 'Zebronics Zeb-Juke Bar Soundbar',
    kind: 'speaker',
    priceRupees: 4999,
    url: store('Zebronics Zeb-Juke Bar'),
    features: ['160 W output', 'Wired subwoofer', 'Bluetooth, HDMI ARC'],
    clock: 9,
  },
];

// True whenever it shows: the demo auctions come back as new rounds a few minutes after they end.
export const announcementText = 'Festive week: new auctions start every few minutes. Book your BidBoss coins now!';

/** Small fixed-seed generator, so every fresh database gets the same demo history. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const details = (plan: SeedAuction) =>
  `<p><b>${plan.name}</b></p><ul>${plan.features.map((f) => `<li>${f}</li>`).join('')}</ul>` +
  '<p>Genuine product with the brand warranty, shipped to the winner free of charge.</p>';

/**
 * Demo auctions: live ones with BidBoss bookings of demo users (their clocks keep running),
 * upcoming ones that start within minutes, and ended ones whose winners fill the winner list
 * and the leader boards. Live and upcoming ones recur: the engine relaunches them when they end.
 * Runs only while the auctions table is empty.
 */
export function seedAuctions(db: Db, clock: Clock): void {
  const auctions = auctionQueries(db);
  if (auctions.count() !== 0) return;
  const now = nowSeconds(clock);
  const random = seededRandom(20240101);
  const accounts = accountQueries(db);
  const bidboss = bidbossQueries(db);
  const coins = coinLedger(db);
  const moves = auctionMoves(db, random);

  const bidders: number[] = [];
  for (const name of demoBidders) {
    // A name already taken by a real account is skipped, never turned into a demo user.
    if (accounts.byName(name)) continue;
    const id = accounts.insert({
      username: name,
      email: `${name.replace('.', '_')}@demo.kelvaro.example`,
      passwordHash: noSignIn,
      userState: 'valid',
      // The register date is old, so the demo users count as experienced bidders.
      registerDate: now - 200 * 86400,
      mobileVerified: true,
    });
    bidboss.addDemoUser(id);
    coins.credit(id, 2000, 'demo_grant', now - 60 * 86400);
    bidders.push(id);
  }

  const pick = (n: number) => [...bidders].sort(() => random() - 0.5).slice(0, n);

  /** Demo users book coins and bid in turn, each bid in the last seconds of the bid clock; the last bidder leads. */
  function playHistory(id: number, users: number[], firstBidAt: number, gap: number, bids: number) {
    for (const u of users) coins.book(u, id, Math.ceil(bids / users.length), firstBidAt - 5);
    for (let i = 0; i < bids; i++) moves.placeBid(id, users[i % users.length], firstBidAt + i * gap);
  }

  // Ended ones first, so that their bidders count as experienced in the no-new-users auctions.
  const order = { ended: 0, live: 1, upcoming: 2 } as const;
  for (const plan of [...seedAuctionPlans].sort((a, b) => order[a.state] - order[b.state])) {
    const bids = plan.state === 'upcoming' ? 0 : 20 + Math.floor(random() * 50);
    // Each bid with 2 s left on the clock, as BidBoss bids.
    const gap = plan.clock - 2;
    // The last bid a few seconds ago for a live one, so its clock is running.
    const lastBid =
      plan.state === 'live'
        ? now - 2 - Math.floor(random() * (plan.clock - 6))
        : plan.state === 'ended'
          ? now - plan.endedAgo - plan.clock
          : now;
    const firstBid = lastBid - (bids - 1) * gap;
    // The first bid also comes with 2 s left.
    const startsAt = plan.state === 'upcoming' ? now + plan.startsIn : firstBid + 2 - plan.clock;
    const id = auctions.insert({
      name: plan.name,
      image: `/static/auctions/${plan.kind}.png`,
      pricePaise: plan.priceRupees * 100,
      url: plan.url,
      details: details(plan),
      customStepPaise: plan.customPaise,
      specialStepPaise: plan.specialPaise,
      cashback: plan.cashback,
      inLiveList: plan.live !== false,
      noNewUsers: plan.noNewUsers,
      startsAt,
      clockSeconds: plan.clock,
      recurring: plan.state !== 'ended',
      demoBidders: plan.state === 'ended' ? 0 : 3,
      createdAt: Math.min(startsAt, now) - 3600,
    });
    if (plan.state === 'upcoming') continue;
    auctions.goLive(id, startsAt + plan.clock);
    playHistory(id, pick(plan.state === 'live' ? 3 : 2 + Math.floor(random() * 3)), firstBid, gap, bids);
    if (plan.state === 'live') {
      // Coins still booked keep the demo auction going for a while.
      for (const u of pick(3)) coins.book(u, id, 10 + Math.floor(random() * 20), now - 1);
    } else {
      moves.finish(id, now - plan.endedAgo);
    }
  }

  auctions.announceIfUnset(announcementText);
}
