// The demo catalogue: a dozen stores, ten categories and a few hundred deals spread over the
// home lists, built as a feed and written through the same checks as an imported one.
import { nowSeconds, type Clock } from '../clock/clock.js';
import { catalogueGeneration, type DealList } from '../db/catalogue.js';
import {
  importFeed,
  formatFeedError,
  type CatalogueFeed,
  type FeedBanner,
  type FeedBestDeal,
  type FeedCoupon,
  type FeedDeal,
} from '../db/catalogueFeed.js';
import type { Db } from '../db/index.js';

/**
 * Takes a file name without folder or extension. Product, banner and price history pictures go
 * through here; store logos do not, they are passed to the feed as a bare file name.
 */
const picture = (name: string) => `/static/catalogue/${name}.png`;

/**
 * The slug names the logo file, is what coupons refer to, and decides which store lists a deal may
 * join. The domain picks the search address and builds the coupon links.
 */
interface SeedStore {
  name: string;
  slug: string;
  domain: string;
  /** Category slugs the store sells; empty: everything. */
  sells: string[];
}

/**
 * Position matters: a store's id in the feed is its index plus one, the best deals take the second
 * entry as Flipkart, and a banner points at id 3, which is Myntra. Add new stores at the end. The
 * two stores with an empty sells list guarantee that every category has at least two sellers.
 */
export const seedStores: SeedStore[] = [
  { name: 'Amazon', slug: 'amazon', domain: 'amazon.in', sells: [] },
  { name: 'Flipkart', slug: 'flipkart', domain: 'flipkart.com', sells: [] },
  { name: 'Myntra', slug: 'myntra', domain: 'myntra.com', sells: ['fashion', 'footwear', 'beauty'] },
  { name: 'Ajio', slug: 'ajio', domain: 'ajio.com', sells: ['fashion', 'footwear'] },
  {
    name: 'Tata CLiQ',
    slug: 'tatacliq',
    domain: 'tatacliq.com',
    sells: ['mobiles', 'computers', 'tv-audio', 'fashion', 'footwear'],
  },
  { name: 'Croma', slug: 'croma', domain: 'croma.com', sells: ['mobiles', 'computers', 'tv-audio', 'appliances'] },
  {
    name: 'Reliance Digital',
    slug: 'reliancedigital',
    domain: 'reliancedigital.in',
    sells: ['mobiles', 'computers', 'tv-audio', 'appliances'],
  },
  { name: 'Nykaa', slug: 'nykaa', domain: 'nykaa.com', sells: ['beauty'] },
  { name: 'FirstCry', slug: 'firstcry', domain: 'firstcry.com', sells: ['kids'] },
  { name: 'BigBasket', slug: 'bigbasket', domain: 'bigbasket.com', sells: ['grocery', 'kitchen'] },
  { name: 'Pepperfry', slug: 'pepperfry', domain: 'pepperfry.com', sells: ['kitchen'] },
  { name: 'Shoppers Stop', slug: 'shoppersstop', domain: 'shoppersstop.com', sells: ['fashion', 'beauty', 'footwear'] },
];

/**
 * One product type, from which many deals are made by varying name, store, price and discount. Its
 * price is a midpoint of sorts: deals use between 0.70 and 1.19 times this value before rounding.
 */
interface SeedKind {
  /** Picture file, product-<kind>.png. */
  kind: string;
  /**
   * Subcategory name shown in the feed. Kinds of one category that share it would share one
   * subcategory id.
   */
  sub: string;
  /** Typical price in rupees. */
  price: number;
  /**
   * Must hold at least one entry, because deals pick a name by remainder of this length. With
   * fewer names than rounds through the kinds, names come round again with another store and
   * price.
   */
  names: string[];
  features: string[];
}

/**
 * The slug must match the entries in a store's sells list and the category given in a coupon. At
 * least one kind is needed, since the category takes its picture from the first one.
 */
interface SeedCategory {
  slug: string;
  name: string;
  kinds: SeedKind[];
}

/**
 * Order sets the category ids, 1 for mobiles up to 10 for grocery, and also the order in which
 * deals cycle through the 28 kinds. Inserting a kind or category in the middle therefore changes
 * the product, store and price of nearly every generated deal.
 */
export const seedCategories: SeedCategory[] = [
  {
    slug: 'mobiles',
    name: 'Mobile Phones & Tablets',
    kinds: [
      {
        kind: 'phone',
        sub: 'Smartphones',
        price: 18999,
        names: [
          'Redmi Note 13 5G (8GB, 256GB)',
          'Samsung Galaxy M35 5G',
          'realme narzo 70 Pro',
          'iQOO Z9 5G',
          'Moto G85 5G',
          'OnePlus Nord CE4 Lite',
        ],
        features: ['120 Hz AMOLED display', '50 MP main camera', '5000 mAh battery with fast charging'],
      },
      {
        kind: 'tablet',
        sub: 'Tablets',
        price: 14999,
        names: ['Lenovo Tab M11', 'Samsung Galaxy Tab A9+', 'Xiaomi Pad 6', 'realme Pad 2'],
        features: ['11" 90 Hz display', 'Quad speakers with Dolby Atmos', '7040 mAh battery'],
      },
      {
        kind: 'powerbank',
        sub: 'Power Banks',
        price: 1299,
        names: ['Mi 20000 mAh Power Bank', 'Ambrane 10000 mAh Slim Power Bank', 'boAt EnergyShroom PB300'],
        features: ['22.5 W fast charging', 'Charges two devices at once', 'Low-power mode for earbuds'],
      },
    ],
  },
  {
    slug: 'computers',
    name: 'Laptops & Computers',
    kinds: [
      {
        kind: 'laptop',
        sub: 'Laptops',
        price: 52990,
        names: [
          'HP 15s Ryzen 5 Laptop',
          'ASUS Vivobook 15 (i5, 16GB)',
          'Lenovo IdeaPad Slim 3',
          'Acer Aspire Lite',
          'Dell Inspiron 3520',
        ],
        features: ['15.6" Full HD display', '16 GB RAM, 512 GB SSD', 'Backlit keyboard'],
      },
      {
        kind: 'monitor',
        sub: 'Monitors',
        price: 9999,
        names: ['LG 24" IPS Monitor', 'Samsung 27" Curved Monitor', 'BenQ 24" Eye-Care Monitor'],
        features: ['Full HD IPS panel', '75 Hz with AMD FreeSync', 'Slim bezels on three sides'],
      },
      {
        kind: 'keyboard',
        sub: 'Keyboards & Mice',
        price: 1499,
        names: ['Logitech MK270 Wireless Combo', 'HP K500F Gaming Keyboard', 'Zebronics Transformer Combo'],
        features: ['2.4 GHz wireless', 'Spill-resistant design', 'Up to 24 months battery life'],
      },
    ],
  },
  {
    slug: 'tv-audio',
    name: 'TV & Audio',
    kinds: [
      {
        kind: 'tv',
        sub: 'Televisions',
        price: 27999,
        names: [
          'Mi 43" 4K Smart Google TV',
          'Samsung 43" Crystal 4K TV',
          'Acer 50" Super Series QLED',
          'TCL 55" 4K Google TV',
        ],
        features: ['4K Ultra HD with HDR10', 'Google TV with built-in Chromecast', '30 W Dolby Audio speakers'],
      },
      {
        kind: 'headphones',
        sub: 'Headphones',
        price: 2999,
        names: ['Sony WH-CH520 Wireless Headphones', 'boAt Rockerz 550', 'JBL Tune 770NC', 'Noise Airwave Max 4'],
        features: ['Up to 50 hours playback', 'Active noise cancellation', 'Fast charging: 10 min for 5 hours'],
      },
      {
        kind: 'speaker',
        sub: 'Speakers',
        price: 3499,
        names: ['JBL Go 3 Portable Speaker', 'boAt Stone 1200F', 'Sony SRS-XB100', 'Zebronics Zeb-County 3'],
        features: ['IP67 water and dust resistant', 'Deep bass', 'Pairs with a second speaker'],
      },
    ],
  },
  {
    slug: 'fashion',
    name: 'Fashion',
    kinds: [
      {
        kind: 'tshirt',
        sub: "Men's Clothing",
        price: 599,
        names: [
          'Roadster Men Cotton T-shirt',
          'HRX Active Polo T-shirt',
          "Levi's Men Slim Fit Shirt",
          'U.S. Polo Assn. Henley T-shirt',
        ],
        features: ['100% cotton', 'Regular fit', 'Machine wash'],
      },
      {
        kind: 'dress',
        sub: "Women's Clothing",
        price: 1199,
        names: [
          'Libas Printed Kurta Set',
          'W Women A-line Kurta',
          'SASSAFRAS Fit and Flare Dress',
          'Biba Anarkali Kurta',
        ],
        features: ['Rayon blend', 'Three-quarter sleeves', 'Hand wash or gentle machine wash'],
      },
      {
        kind: 'bag',
        sub: 'Bags',
        price: 1499,
        names: ['Wildcraft 35 L Backpack', 'Skybags Laptop Backpack', 'Caprese Women Tote Bag'],
        features: ['Padded laptop sleeve', 'Water-resistant fabric', 'Two years warranty'],
      },
    ],
  },
  {
    slug: 'footwear',
    name: 'Footwear',
    kinds: [
      {
        kind: 'shoe',
        sub: 'Sports Shoes',
        price: 2499,
        names: [
          'Campus North Plus Running Shoes',
          'ASICS Gel-Contend 8',
          'Puma Softride Rift',
          'Skechers Go Walk 6',
          'Nike Revolution 7',
        ],
        features: ['Cushioned sole', 'Breathable mesh upper', 'Lace-up closure'],
      },
      {
        kind: 'slipper',
        sub: 'Sandals & Slippers',
        price: 499,
        names: ['Crocs Classic Clog', 'Bata Comfit Slippers', 'Sparx Men Sandals'],
        features: ['Soft footbed', 'Anti-skid sole', 'Water friendly'],
      },
    ],
  },
  {
    slug: 'beauty',
    name: 'Beauty & Personal Care',
    kinds: [
      {
        kind: 'lipstick',
        sub: 'Makeup',
        price: 499,
        names: [
          'Maybelline SuperStay Matte Ink',
          'Lakme 9to5 Primer + Matte Lipstick',
          'SUGAR Smudge Me Not Liquid Lipstick',
          'Nykaa Matte to Last Lipstick',
        ],
        features: ['Long-lasting matte finish', 'Transfer-proof', 'Enriched with vitamin E'],
      },
      {
        kind: 'perfume',
        sub: 'Fragrances',
        price: 899,
        names: ['Bella Vita Luxury Perfume Gift Set', 'Fogg Scent Xpressio', "Engage L'amante Eau de Parfum"],
        features: ['Long-lasting fragrance', 'Travel-friendly bottle', 'Skin friendly'],
      },
      {
        kind: 'trimmer',
        sub: 'Grooming',
        price: 1299,
        names: ['Philips BT1232 Beard Trimmer', 'Mi Beard Trimmer 2C', 'Havells BT5100C Trimmer'],
        features: ['90 minutes run time', '20 length settings', 'Washable blades'],
      },
    ],
  },
  {
    slug: 'kitchen',
    name: 'Home & Kitchen',
    kinds: [
      {
        kind: 'pan',
        sub: 'Cookware',
        price: 899,
        names: ['Prestige Omega Non-stick Fry Pan', 'Hawkins Futura Tawa', 'Pigeon Non-stick Cookware Set'],
        features: ['Induction base', 'Metal-spoon friendly coating', 'Cool-touch handle'],
      },
      {
        kind: 'mixer',
        sub: 'Kitchen Appliances',
        price: 3499,
        names: ['Bajaj Rex 500 W Mixer Grinder', 'Philips HL7756 Mixer Grinder', 'Prestige Iris 750 W Mixer'],
        features: ['Three stainless steel jars', 'Overload protection', 'Two years warranty'],
      },
      {
        kind: 'chair',
        sub: 'Furniture',
        price: 5999,
        names: [
          'Green Soul Ergonomic Office Chair',
          'Solimo Engineered Wood Study Table',
          'Nilkamal Plastic Chair (Set of 2)',
        ],
        features: ['Easy to assemble', 'Sturdy build', 'One year warranty'],
      },
    ],
  },
  {
    slug: 'appliances',
    name: 'Large Appliances',
    kinds: [
      {
        kind: 'washer',
        sub: 'Washing Machines',
        price: 16990,
        names: ['LG 7 kg Front Load Washing Machine', 'Samsung 7 kg Top Load', 'Whirlpool 7.5 kg Semi-Automatic'],
        features: ['Inverter motor', 'Hygiene steam wash', '5-star energy rating'],
      },
      {
        kind: 'fridge',
        sub: 'Refrigerators',
        price: 24990,
        names: ['Haier 240 L Double Door Refrigerator', 'Godrej 190 L Single Door', 'Samsung 253 L Convertible'],
        features: ['Frost-free cooling', 'Convertible freezer', 'Stabiliser-free operation'],
      },
      {
        kind: 'ac',
        sub: 'Air Conditioners',
        price: 32990,
        names: ['Voltas 1.5 Ton 3 Star Split AC', 'LG 1.5 Ton 5 Star Inverter AC', 'Daikin 1 Ton Inverter Split AC'],
        features: ['Copper condenser', 'Cools at 52 °C outside', 'Anti-dust filter'],
      },
    ],
  },
  {
    slug: 'kids',
    name: 'Kids & Toys',
    kinds: [
      {
        kind: 'teddy',
        sub: 'Toys',
        price: 699,
        names: ['Funskool Giant Teddy Bear', 'LEGO Classic Creative Bricks', 'Hot Wheels 10-Car Pack'],
        features: ['Safe for ages 3 and up', 'Non-toxic materials', 'Gift-ready box'],
      },
      {
        kind: 'bottle',
        sub: 'Baby Care',
        price: 399,
        names: ['Philips Avent Feeding Bottle', 'Pampers Baby Dry Pants (Pack of 86)', 'Himalaya Baby Care Gift Pack'],
        features: ['BPA free', 'Dermatologically tested', 'Value pack'],
      },
    ],
  },
  {
    slug: 'grocery',
    name: 'Grocery',
    kinds: [
      {
        kind: 'sack',
        sub: 'Staples',
        price: 899,
        names: ['India Gate Basmati Rice 5 kg', 'Aashirvaad Whole Wheat Atta 10 kg', 'Tata Sampann Toor Dal 2 kg'],
        features: ['Farm fresh quality', 'Sealed for freshness', 'Value pack'],
      },
      {
        kind: 'mug',
        sub: 'Beverages',
        price: 349,
        names: ['Tata Tea Gold 1 kg', 'Nescafe Classic Coffee 200 g', 'Bru Instant Coffee 200 g'],
        features: ['Rich aroma', 'Strong taste', 'Resealable pack'],
      },
      {
        kind: 'jar',
        sub: 'Snacks & Spreads',
        price: 299,
        names: ["Haldiram's Bhujia 1 kg", 'Kissan Mixed Fruit Jam 700 g', 'Nutella Hazelnut Spread 350 g'],
        features: ['No added preservatives', 'Family pack', 'Best before 9 months'],
      },
    ],
  },
];

/** Deals of the demo catalogue. */
export const seedDealCount = 300;

/**
 * Builds the address behind a deal's button: a search for the product name at the store, so no
 * product page has to exist. The query is percent-encoded, which names with spaces, quotes or plus
 * signs need: LG 24" becomes LG%2024%22.
 */
const storeSearch = (store: SeedStore, query: string) => {
  const search: Record<string, string> = {
    'amazon.in': `https://www.amazon.in/s?k=`,
    'flipkart.com': `https://www.flipkart.com/search?q=`,
  };
  // A domain without its own entry falls back to the common search path on its www host, so a new
  // store works without touching the table if its site uses that path.
  return `${search[store.domain] ?? `https://www.${store.domain}/search?q=`}${encodeURIComponent(query)}`;
};

/** A round shop price near `base`: 19999 rather than 20131. */
const shopPrice = (base: number, factor: number) => Math.max(99, Math.round((base * factor) / 100) * 100 - 1);

/**
 * Makes the HTML body of a deal: headline, highlights, price chart, comparison table and steps.
 * Names and features are inserted as HTML text, so seed strings must not contain a < or a bare &.
 * The "from" price appears just when the old price is the higher one.
 */
function details(name: string, kind: SeedKind, store: SeedStore, price: number, oldPrice: number): string {
  // Five stores pass this test: Amazon, Flipkart, Tata CLiQ, Croma and Reliance Digital. Leaving
  // out the deal's own store still leaves four or five, so the table gets three rivals every time,
  // in seed order.
  const others = seedStores
    .filter((s) => s !== store && (s.sells.length === 0 || s.sells.includes('mobiles')))
    .slice(0, 3);
  // The deal's own store comes first and stays the cheapest, because each rival adds one more step
  // of 4%, rounded up. For a price of 12999 the step is 520, so the rivals ask 13519, 14039 and
  // 14559, with delivery at 40, 60 and 80 and returns within 10, 7 and 4 days. A fourth rival
  // would get 1 day and a fifth a negative number, so the cut to three above matters here too.
  const rows = [
    `<tr><td>${store.name}</td><td>₹ ${price}</td><td>Free</td><td>₹ ${Math.ceil(price / 12)}/month</td><td>7 days</td></tr>`,
    ...others.map(
      (s, i) =>
        `<tr><td>${s.name}</td><td>₹ ${price + (i + 1) * Math.ceil(price * 0.04)}</td><td>₹ ${40 + i * 20}</td>` +
        `<td>₹ ${Math.ceil(price / 9)}/month</td><td>${10 - i * 3} days</td></tr>`,
    ),
  ];
  return [
    `<p><b>${name}</b> is down to <b>₹ ${price}</b> at ${store.name}` +
      (oldPrice > price ? `, from ₹ ${oldPrice}.` : '.') +
      ' Prices change often: check the store before you pay.</p>',
    '<p><b>Highlights</b></p>',
    `<ul>${kind.features.map((f) => `<li>${f}</li>`).join('')}</ul>`,
    `<p><img src="${picture('price-history')}" width="1200" height="240" alt="Price over the last weeks"></p>`,
    '<p><b>Compare prices</b></p>',
    '<table border="1" cellpadding="6"><tr><th>Store</th><th>Price</th><th>Delivery</th><th>EMI from</th><th>Returns</th></tr>' +
      rows.join('') +
      '</table>',
    '<ol><li>Tap <b>Get Deal</b> to open the store.</li><li>Add the product to your cart.</li><li>Apply any bank offer at checkout.</li></ol>',
  ].join('\n');
}

/** The demo feed; times are spread over the week before `now`. */
export function demoCatalogue(now: number): CatalogueFeed {
  // Ids are positions counted from 1. Deals and coupons work out their store_id from the same
  // array in the same way, so the two must change together.
  const stores = seedStores.map((s, i) => ({ id: i + 1, name: s.name, logo: `${s.slug}.png`, domain: s.domain }));
  // Runs on across categories instead of restarting, which makes subcategory ids unique in the
  // whole feed: mobiles take 1 to 3 and computers go on with 4.
  let subId = 0;
  // Filled as a side effect while the categories are built and read later by the deals, so the
  // categories must come first. The key includes the category slug, so the same subcategory name
  // in two categories would still get two ids.
  const subIds = new Map<string, number>();
  const categories = seedCategories.map((c, i) => ({
    id: i + 1,
    name: c.name,
    image: picture(`product-${c.kinds[0].kind}`),
    subcategories: [...new Set(c.kinds.map((k) => k.sub))].map((name) => {
      // The Set above has already dropped repeated names within the category, so each key is
      // written once and no id is used up by a duplicate.
      subIds.set(`${c.slug}/${name}`, ++subId);
      return { id: subId, name };
    }),
  }));

  // Flattens the tree to 28 entries that remember their category. Its id is the index plus one, as
  // in the categories above.
  const kinds = seedCategories.flatMap((c, ci) => c.kinds.map((kind) => ({ kind, category: c, categoryId: ci + 1 })));
  const deals: FeedDeal[] = [];
  // Everything in a deal follows from its number through remainders, with no random source, so the
  // same time gives the same feed. The multipliers merely scatter the values, so that neighbouring
  // deals differ.
  for (let i = 0; i < seedDealCount; i++) {
    // Deals take the kinds in turn: 0 is a phone, 3 a laptop, 28 a phone again. With 300 deals
    // that makes ten full rounds and 20 deals of an eleventh.
    const { kind, category, categoryId } = kinds[i % kinds.length];
    const sellers = seedStores.filter((s) => s.sells.length === 0 || s.sells.includes(category.slug));
    // The round number is added because 28 deals further on the first term has grown by 196, a
    // multiple of 4. Categories with four sellers would otherwise keep each kind at one store for
    // good. The first pan, deal 17, gives 119 % 4 = 3, Pepperfry; the next, deal 45, gives 316 % 4
    // = 0, Amazon.
    const store = sellers[(i * 7 + Math.floor(i / kinds.length)) % sellers.length];
    // The name changes once per round: deal 56 is the phone of round 2 and takes the third name,
    // realme narzo 70 Pro.
    const name = kind.names[Math.floor(i / kinds.length) % kind.names.length];
    // Runs from 5 to 70 percent. As 13 and 66 share no factor, 66 deals in a row take 66 different
    // values. Staying well below 100 also keeps the division for the old price valid.
    const discount = 5 + ((i * 13) % 66);
    // The factor runs from 0.70 to 1.19. Deal 1, a tablet at 14999, gets 0.87, which makes 13049
    // and is rounded to 12999.
    const price = shopPrice(kind.price, 0.7 + ((i * 17) % 50) / 100);
    // Worked backwards from the price, so that the percentage shown fits the two prices: 12999 at
    // 18% off gives 15852.
    const oldPrice = Math.round(price / (1 - discount / 100));
    // Every 23rd deal is a price-less offer and every 11th shows no discount, as real feeds do.
    const priceless = i % 23 === 22;
    // A deal may be on several lists or on none; deal 2, a power bank at Reliance Digital, stays
    // on none.
    const lists: DealList[] = [];
    if (i % 3 === 0) lists.push('topoffers');
    if (store.slug === 'amazon' && i % 2 === 0) lists.push('amazonsale');
    if (store.slug === 'flipkart' && i % 2 === 0) lists.push('flipkartsale');
    // Offers without a price are bank card offers by their name, so they join this list whatever
    // their number.
    if (i % 5 === 1 || priceless) lists.push('bankoffers');
    if (store.slug === 'amazon' && discount >= 30) lists.push('amazondod');
    // The newest deal is a few minutes old; the others go back in steps of about half an hour.
    const age = 240 + i * 1997 + ((i * 7919) % 600);
    // The scatter in the age is below 600 seconds while each step adds 1997, so a higher id is
    // strictly older. The last deal is 597524 seconds old, just under seven days. Another deal
    // count or step moves that limit.
    deals.push({
      id: i + 1,
      name: priceless ? `Extra 10% off ${name} with HDFC Bank cards` : name,
      image: picture(`product-${kind.kind}`),
      price: priceless ? 0 : price,
      old_price: priceless ? 0 : oldPrice,
      discount: priceless || i % 11 === 10 ? 0 : discount,
      store_id: seedStores.indexOf(store) + 1,
      category_id: categoryId,
      subcategory_id: subIds.get(`${category.slug}/${kind.sub}`),
      posted_at: now - age,
      details: details(name, kind, store, price, oldPrice),
      deal_url: storeSearch(store, name),
      lists,
    });
  }

  // Taken by position, so it depends on Flipkart staying second in the store list.
  const flipkart = seedStores[1];
  // Each row holds name, title, description and picture kind. The kind must be one that has a
  // product picture, and the name doubles as the search text at Flipkart. Prices and percentages
  // in the texts are fixed wording, not computed from the deals.
  const bestDeals: FeedBestDeal[] = [
    ['Smartphones', 'Min. 30% Off', 'Top 5G phones from ₹ 9,999', 'phone'],
    ['Laptops', 'Up to 40% Off', 'Thin and light, for work and study', 'laptop'],
    ['Headphones', 'From ₹ 799', 'Wireless, with noise cancellation', 'headphones'],
    ['Smart TVs', 'Up to 55% Off', '4K Google TVs, big screens', 'tv'],
    ['Running Shoes', 'Min. 50% Off', 'Top sports brands', 'shoe'],
    ['T-shirts', 'Under ₹ 499', 'Cotton basics for every day', 'tshirt'],
    ['Kitchen Appliances', 'Up to 60% Off', 'Mixers, kettles and more', 'mixer'],
    ['Washing Machines', 'From ₹ 12,490', 'Front and top load', 'washer'],
    ['Beauty', 'Buy 2 Get 1', 'Lipsticks, perfumes and grooming', 'lipstick'],
    ['Toys', 'Min. 40% Off', 'Gifts for every age', 'teddy'],
    ['Backpacks', 'Under ₹ 999', 'For school, college and travel', 'bag'],
    ['Power Banks', 'From ₹ 599', 'Fast charging, pocket size', 'powerbank'],
  ].map(([name, title, description, kind], i) => ({
    id: i + 1,
    name,
    title,
    description,
    image: picture(`product-${kind}`),
    url: storeSearch(flipkart, name),
  }));

  // Store and category are written as slugs and turned into ids below, so reordering the seed
  // tables does not break these rows. A null code marks an offer that needs none and selects the
  // other closing sentence.
  const coupons: FeedCoupon[] = [
    { name: 'Flat 10% off on your first order', store: 'myntra', category: 'fashion', code: 'MYNTRANEW10' },
    { name: 'Extra ₹ 150 off on beauty orders above ₹ 999', store: 'nykaa', category: 'beauty', code: 'NYKAA150' },
    { name: 'Up to 60% off on kitchen appliances', store: 'amazon', category: 'kitchen', code: null },
    { name: '₹ 200 off on groceries above ₹ 1,500', store: 'bigbasket', category: 'grocery', code: 'BBSAVE200' },
    { name: 'Free delivery on all toys this week', store: 'firstcry', category: 'kids', code: null },
    { name: 'Extra 5% off on laptops with UPI', store: 'flipkart', category: 'computers', code: null },
    { name: '15% off on furniture, no minimum order', store: 'pepperfry', category: 'kitchen', code: 'PEPPER15' },
    { name: 'Buy 2, get 1 free on footwear', store: 'ajio', category: 'footwear', code: 'AJIOB2G1' },
  ].map((c, i) => {
    // A slug that matches no store gives undefined here, and reading its name below then throws,
    // so a typing mistake stops the seeding at once.
    const store = seedStores.find((s) => s.slug === c.store)!;
    // The Pepperfry coupon becomes store 11 and category 7. An unknown category slug does not
    // throw: findIndex gives -1 and the id becomes 0, which belongs to no category.
    return {
      id: i + 1,
      name: c.name,
      store_id: seedStores.indexOf(store) + 1,
      category_id: seedCategories.findIndex((cat) => cat.slug === c.category) + 1,
      code: c.code,
      details:
        `<p><b>${c.name}</b> at ${store.name}.</p><ul><li>Valid till the end of the month.</li>` +
        '<li>Once per user.</li><li>Cannot be combined with other coupons.</li></ul>' +
        (c.code
          ? `<p>Use code <b>${c.code}</b> at checkout.</p>`
          : '<p>No code needed: the offer applies in your cart.</p>'),
      deal_url: `https://www.${store.domain}/`,
    };
  });

  // These targets are literal ids, unlike the slugs of the coupons: store 1 is Amazon, category 1
  // mobiles, deal 1 the newest deal and store 3 Myntra. They have to be adjusted by hand when the
  // seed order changes. The auction banner carries no target, and the dealout one an address
  // instead of an id.
  const banners: FeedBanner[] = [
    { image: picture('banner-sale'), type: 'store', target_id: 1 },
    { image: picture('banner-mobiles'), type: 'category', target_id: 1 },
    { image: picture('banner-auction'), type: 'auction' },
    { image: picture('banner-deal'), type: 'deal', target_id: 1 },
    { image: picture('banner-flipkart'), type: 'dealout', target_url: 'https://www.flipkart.com/offers-store' },
    { image: picture('banner-fashion'), type: 'store', target_id: 3 },
  ];

  return { stores, categories, deals, best_deals: bestDeals, coupons, banners };
}

/** Writes the demo catalogue into a database that has never held a catalogue. */
export function seedCatalogue(db: Db, clock: Clock): void {
  // The first call returns a reader and the second reads the number. Anything but 0 ends the
  // function before a feed is built, so existing content is left alone.
  if (catalogueGeneration(db)() !== 0) return;
  // The clock is read once, so all deal ages count back from the same moment.
  const result = importFeed(db, demoCatalogue(nowSeconds(clock)));
  // The demo feed is ours; a fault in it is a bug, not bad input.
  if ('errors' in result) throw new Error(`demo catalogue: ${result.errors.map(formatFeedError).join('; ')}`);
}
