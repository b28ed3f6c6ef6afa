/*
 * Holds the demo content of the information pages as constants and writes it through InfoPages.
 * The privacy and terms texts are finished HTML, while a benefit page is put together by
 * benefits() from a level name and its perks. seedProfilePages stores the two finished pages
 * first, then one page per level, then the questions, awaiting each write before the next begins.
 * A failing write therefore ends the run, and nothing here undoes the ones before it.
 */
import type { Clock } from '../clock.js';
import { InfoPages, PRIVACY_POLICY, TERM_CONDITION, benefitKey } from '../info_pages/info_pages.js';
import type { Connection } from './database.js';

// Demo texts of the profile menu's pages, written for the demo programme.

const PRIVACY = `<h2>Privacy Policy</h2>
<p>Brelwick keeps only what the loyalty programme needs to run your account. This policy explains what
we collect, why, and what you can do about it.</p>
<h3>What we collect</h3>
<ul>
  <li>Your name, e-mail address, phone number and address, to identify your account.</li>
  <li>Your KTP number, birth date and the two KTP photos, to check that each account belongs to one real person.</li>
  <li>Your claims and redemptions, to keep your coin balance and histories.</li>
</ul>
<h3>How we protect it</h3>
<p>Your identity photos are stored privately and are shown only to you, through links that stop working
after a few minutes. Our staff look at them only to validate your account.</p>
<h3>Deleting your account</h3>
<p>You can delete your account at any time from the profile page. Your personal data and photos are then
removed for good. Questions? Write to <a href="mailto:privacy@brelwick.example">privacy@brelwick.example</a>.</p>`;

/**
 * A template literal without placeholders, so its line breaks and indentation reach setPage
 * exactly as typed. Any edit has to keep the tags balanced, since nothing here checks the markup.
 */
const TERMS = `<h2>Terms and Conditions</h2>
<p>By joining the Brelwick loyalty programme you agree to these terms.</p>
<h3>Collecting coins</h3>
<ol>
  <li>Each claim code printed on a Brelwick product can be claimed once.</li>
  <li>Coins are credited to the account that claims the code first.</li>
  <li>Coins cannot be exchanged for money or moved to another account.</li>
</ol>
<h3>Rewards</h3>
<ul>
  <li>Rewards are redeemed while stock lasts.</li>
  <li>Coins spent on a reward are not refunded once the reward has been sent.</li>
</ul>
<h3>Your account</h3>
<p>Claiming and redeeming need a validated account: complete your profile with your KTP photos and we will
check it. Read the full programme rules on
<a href="https://brelwick.example/terms">brelwick.example/terms</a>.</p>`;

/**
 * Level and perks go into the markup as they stand, without escaping, so a perk containing an
 * ampersand or an angle bracket must already be written as HTML. Each perk becomes one list item
 * on its own line: Silver's three perks give three items. An empty array would leave an empty
 * list.
 */
function benefits(level: string, perks: string[]): string {
  return `<h2>${level} Member Benefits</h2>
<p>As a ${level} member you enjoy:</p>
<ul>
${perks.map((perk) => `  <li>${perk}</li>`).join('\n')}
</ul>
<p>Collect more coins to reach the next level. See all levels on
<a href="https://brelwick.example/levels">brelwick.example/levels</a>.</p>`;
}

/**
 * The keys do double duty: each is passed to benefitKey to form the page's key and is also printed
 * in the page's heading and first sentence. Renaming a level here changes both. A perk such as
 * "Everything of Silver" names another entry in plain text, so it has to be adjusted by hand.
 */
const BENEFITS: Record<string, string[]> = {
  Silver: [
    '1 coin for every claim code',
    'Birthday greeting with 50 bonus coins',
    'Access to the reward catalogue',
  ],
  Gold: [
    'Everything of Silver',
    '10% more coins on every claim',
    'Priority answers from customer support',
    'Invitations to product demonstrations',
  ],
  Platinum: [
    'Everything of Gold',
    '25% more coins on every claim',
    'Free delivery of every reward',
    'A personal account manager',
  ],
};

/**
 * Stored in this order. Entries of one category need not be neighbours: the last one belongs to
 * Account although it follows Rewards.
 */
const QNA: { category: string; question: string; answer: string }[] = [
  {
    category: 'Account',
    question: 'How do I validate my account?',
    answer:
      'Open Profile, tap Change Profile, fill in every field and take both KTP photos. We check them within two working days.',
  },
  {
    category: 'Account',
    question: 'Can I change my KTP number after validation?',
    answer:
      'No. Once your account is validated the KTP number, birth date and KTP photos are locked. Contact support if they are wrong.',
  },
  {
    category: 'Coins',
    question: 'Where do I find the claim code?',
    answer: 'Every Brelwick product carries a sticker with a QR code and a six-character code under it.',
  },
  {
    category: 'Coins',
    question: 'Do my coins expire?',
    answer: 'Coins stay on your account for as long as the account exists.',
  },
  {
    category: 'Rewards',
    question: 'How long does a reward take to arrive?',
    answer: 'Rewards are sent within seven working days after the redemption.',
  },
  {
    category: 'Account',
    question: 'How do I delete my account?',
    answer: 'Open Profile, tap Delete Account, tick the box and confirm. Your data is removed for good.',
  },
];

/** Writes the demo pages and questions; part of seeding a fresh database. */
export async function seedProfilePages(db: Connection, now: Clock): Promise<void> {
  const pages = new InfoPages(db, now);
  await pages.setPage({ key: PRIVACY_POLICY, title: 'Privacy Policy', html: PRIVACY });
  await pages.setPage({ key: TERM_CONDITION, title: 'Terms and Conditions', html: TERMS });
  for (const [level, perks] of Object.entries(BENEFITS)) {
    // All levels share the title "Card Benefit"; what tells the stored pages apart is the key and
    // the level named inside the HTML.
    await pages.setPage({ key: benefitKey(level), title: 'Card Benefit', html: benefits(level, perks) });
  }
  // Awaited one at a time, so the questions are added in the order of the list.
  for (const item of QNA) await pages.addQna(item);
}
