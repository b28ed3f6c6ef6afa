/*
 * Fills the content tables of a demo database with news articles, home slides and one pop-up, all
 * through a single ContentStore on the connection it is given. The articles are written first,
 * because the slides and the pop-up link to them by the ids that the store returns. A map from
 * each article's key to its id carries those links from the first step to the second. Publication
 * times are counted back from one instant passed in by the caller, so the articles keep the same
 * spacing whenever the seed runs.
 */
import { ContentStore } from '../content/content_store.js';
import { MEDIA_PREFIX } from '../media/pictures.js';
import type { Connection } from './database.js';

/**
 * Milliseconds in a day, 86,400,000, the unit of the epoch times that publishedAt is worked out
 * in.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

interface DemoNews {
  /**
   * Joins an article to the slides and pop-up below and is never passed to the store. Keys must be
   * unique: a second article with the same key would replace the first one's id in the map, and
   * links would go to the later article.
   */
  key: string;
  title: string;
  picture: string;
  /**
   * Whole days before the seeding instant; a larger number means an older article, and a negative
   * one would date it in the future.
   */
  daysAgo: number;
  /**
   * HTML, handed to the store exactly as written here.
   */
  body: string;
}

/**
 * Takes a bare file name. It must stay above DEMO_NEWS, which calls it while the module loads; a
 * const used before its declaration throws.
 */
const news = (file: string) => `${MEDIA_PREFIX}news/${file}`;

// Bodies are stored as an editor would send them; pictures inside them use site paths under /media/.
const DEMO_NEWS: readonly DemoNews[] = [
  {
    key: 'double-coins',
    title: 'Double coins on Brelwick roof tiles all March',
    picture: news('double-coins-roof.svg'),
    daysAgo: 1,
    body: `<h2>Twice the coins, every roof</h2>
<p>From <strong>1 to 31 March</strong> every Brelwick roof tile carries <em>double coins</em>. Scan the QR code on the pallet label or type the six-character code from the invoice, as usual.</p>
<table>
  <thead><tr><th>Product</th><th>Normal</th><th>In March</th></tr></thead>
  <tbody>
    <tr><td>Genteng Keramik Classic (per pallet)</td><td>150</td><td>300</td></tr>
    <tr><td>Genteng Metal Pasir (per 100 sheets)</td><td>120</td><td>240</td></tr>
    <tr><td>Nok Keramik (per box)</td><td>20</td><td>40</td></tr>
  </tbody>
</table>
<h3>How it works</h3>
<ol>
  <li>Buy any Brelwick roof tile from an official dealer.</li>
  <li>Claim the code in the app within 30 days of purchase.</li>
  <li>The extra coins appear in your balance straight away.</li>
</ol>
<p>Full terms on <a href="https://www.example.com/brelwick/promo-maret">the promotion page</a>.</p>`,
  },
  {
    key: 'new-rewards',
    title: 'New in the catalogue: power tools and fuel vouchers',
    picture: news('new-rewards.svg'),
    daysAgo: 4,
    body: `<h2>Fresh rewards for your coins</h2>
<p>We added <strong>twelve rewards</strong> to the catalogue, chosen from your suggestions at the last dealer meeting.</p>
<ul>
  <li>Cordless drill set, 18 V, with two batteries</li>
  <li>Laser distance meter, 40 m</li>
  <li>Fuel vouchers of Rp 100.000 and Rp 250.000</li>
  <li>Brelwick work jacket and safety helmet</li>
</ul>
<p><img src="${news('new-rewards.svg')}" alt="Reward boxes"></p>
<p>Stock is limited; rewards are sent within 14 working days. Questions? Write to <a href="mailto:rewards@example.com">rewards@example.com</a>.</p>`,
  },
  {
    key: 'contractor-day',
    title: 'Brelwick Contractor Day Surabaya 2026',
    picture: news('contractor-day.svg'),
    daysAgo: 9,
    body: `<h2>Meet the team, learn, win</h2>
<p>Join us on <strong>Saturday 18 April</strong> at Grand City Hall, Surabaya, from 09.00 to 15.00.</p>
<h3>Programme</h3>
<ul>
  <li>Live demonstration: fixing metal roof sheets in strong wind areas</li>
  <li>Workshop: estimating materials for a 36 m² house</li>
  <li>Lucky draw for members: 50 prizes, the first a motorbike</li>
</ul>
<p>Entry is free for members; show your member code at the door. Register by phone at <a href="tel:+62315550123">031 555 0123</a>.</p>`,
  },
  {
    key: 'scan-qr',
    title: 'How to claim coins with the QR code',
    picture: news('scan-qr.svg'),
    daysAgo: 16,
    body: `<h2>Two seconds per claim</h2>
<ol>
  <li>Tap the round scan button in the middle of the bar.</li>
  <li>Choose <em>Scan QR Code</em> and allow the camera.</li>
  <li>Hold the code inside the frame; the app reads it by itself.</li>
</ol>
<p>In a dark warehouse, switch on the torch with the lamp button. A code that is torn or wet can still be typed: it is printed under the QR code.</p>
<blockquote>Each code credits its coins once. Keep your invoices until the coins show in your history.</blockquote>`,
  },
  {
    key: 'free-delivery',
    title: 'Gold members: free delivery weekend',
    picture: news('free-delivery.svg'),
    daysAgo: 23,
    body: `<h2>We deliver, you build</h2>
<p>On the weekend of <strong>7 and 8 March</strong>, Gold and Platinum members get free delivery on orders above Rp 5.000.000 within Surabaya, Sidoarjo and Gresik.</p>
<table>
  <tr><th>Area</th><th>Delivery within</th></tr>
  <tr><td>Surabaya</td><td>1 day</td></tr>
  <tr><td>Sidoarjo, Gresik</td><td>2 days</td></tr>
</table>
<p>Order through your dealer and mention the promotion code <strong>GOLDWEEKEND</strong>.</p>`,
  },
  {
    key: 'genuine',
    title: 'Is your Brelwick product genuine?',
    picture: news('genuine-product.svg'),
    daysAgo: 30,
    // This body also carries markup that the app must never run: a script, an error handler and a
    // javascript: link. Each would set window.brelwickHostileRan if it ran.
    body: `<h2>Check before you buy</h2>
<p>Fake roof tiles crack within a year. Every genuine Brelwick product has a <strong>QR code with a hologram</strong> on its label.</p>
<script>window.brelwickHostileRan = true;</script>
<img src="x-not-a-picture" onerror="window.brelwickHostileRan = true" alt="">
<ul>
  <li>The hologram changes colour when tilted.</li>
  <li>The code is accepted once; a code that was already used is a warning sign.</li>
  <li><a href="javascript:window.brelwickHostileRan = true">Report a fake</a> through the support tab of the app.</li>
</ul>
<p>Read more on <a href="https://www.example.com/brelwick/asli">how to spot a fake</a>.</p>`,
  },
];

/** The demo news, the three slides (one linking nowhere) and the pop-up; run inside the seed's transaction. */
export async function seedContent(db: Connection, now: number): Promise<void> {
  const store = new ContentStore(db);
  const ids = new Map<string, number>();
  // Articles are added one at a time, so they are inserted in array order, newest first. A failed
  // insert rejects the whole function before any slide is written.
  for (const item of DEMO_NEWS) {
    ids.set(
      item.key,
      await store.add({
        title: item.title,
        body: item.body,
        picture: item.picture,
        publishedAt: now - item.daysAgo * DAY_MS,
      }),
    );
  }
  const slide = (file: string) => `${MEDIA_PREFIX}slides/${file}`;
  // A key missing from the map gives undefined, which becomes null, the value for a slide without
  // a link. Keys are plain strings, so a misspelt or renamed one raises no error and just leaves
  // the slide unlinked.
  await store.addSlide(slide('slide-double-coins.svg'), ids.get('double-coins') ?? null);
  await store.addSlide(slide('slide-rewards.svg'), ids.get('new-rewards') ?? null);
  // Passes null on purpose, so the demo also covers a slide that opens no article.
  await store.addSlide(slide('slide-brand.svg'), null);
  // Opens the same article as the rewards slide, so renaming the key 'new-rewards' means changing
  // both calls.
  await store.setPopup(`${MEDIA_PREFIX}popup/popup-flash-sale.svg`, ids.get('new-rewards') ?? null);
}
