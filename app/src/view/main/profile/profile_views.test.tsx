// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../flavors';
import { Messenger } from '../../../framework/messenger';
import { Navigator, type Route } from '../../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../../framework/navigator_host';
import { ProfileModel } from '../../../model/profile_model';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { ScriptedServer } from '../../../testing/scripted_server';
import { eventually } from '../../../testing/test_context';
import { ApiService } from '../../../utils/api_service';
import { privacyRoute, profileRoute, profileUpdateRoute, qnaRoute } from '../../routes';

/**
 * One server serves the whole file, so what it records carries over between tests until
 * `beforeEach` empties it.
 */
const server = new ScriptedServer();
let fake: FakePlatform;
let navigator: Navigator;

// The base URL comes from `start()`, so it can be set only once the server is up, and no test runs
// before that.
beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
// The order matters: the fake platform goes in first, the user and the token are stored next, and
// the tree is rendered last, so the screens start with a signed-in user already in place.
beforeEach(async () => {
  setInstantTransitions(true);
  // Setting the length to 0 empties the same array the server keeps filling. Without it, the count
  // of `deactive` requests below could include requests from an earlier test.
  server.requests.length = 0;
  fake = installFakePlatform();
  // The id stored here must match the path `profile/1002` that the profile tab tests register.
  await fake.preferences.setString('_user', JSON.stringify({ icons: {}, data: { id: '1002' } }));
  await new ApiService().saveToken('tok-1');
  navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
});
// Unmounts the tree, so that queries on `screen` in the next test do not find this test's
// elements.
afterEach(cleanup);

/**
 * The base record for the profile tests. The points agree with each other: 150 of 500 is the 30 in
 * `percentage_point`. It describes a personal, unverified member without photos, and single tests
 * override the fields they need.
 */
const PROFILE = {
  message: 'ok',
  main_title: 'Profile',
  referral_title: 'Referral Code',
  account_title: 'Account',
  change_title: 'Change Profile',
  qna_title: 'Questions and Answers',
  benefit_title: 'Card Benefit',
  password_title: 'Change Password',
  term_title: 'Terms and Conditions',
  privacy_title: 'Privacy Policy',
  lang_title: 'Language',
  logout_title: 'Logout',
  icons: {},
  share_wording: 'Join with {code}',
  data: {
    id: '1002',
    name: 'Siti Rahmawati',
    phone: '085711223344',
    member_code: 'brw-3m9x',
    increase_point: 150,
    next_level_point: 500,
    percentage_point: 30,
    customer_type: '0',
    id_card: '3578014506900002',
    address: 'Jl. Kenanga 3',
    birth_date: '1990-05-07',
    id_card_photo: '',
    id_card_customer_photo: '',
    member_status: false,
  },
};

/**
 * `void` drops what `push` returns, so `act` gets a synchronous callback and callers need not
 * await it. The tests wait for the screen itself with `findBy` queries.
 */
const open = (route: Route) => act(() => void navigator.push(route));

describe('profile tab', () => {
  beforeEach(() => void server.json('profile/1002', 200, PROFILE));

  it('shows the card, the upper-cased code, the progress label and the menu from the record', async () => {
    open(profileRoute());
    // The accessible name keeps the code as sent, while the text is upper-cased. `textContent`
    // ignores CSS, so this passes only if the characters themselves are upper case.
    expect(
      await screen.findByRole('button', { name: 'Copy member code brw-3m9x' }, { timeout: 10_000 }),
    ).toHaveProperty('textContent', 'BRW-3M9X');
    expect(screen.getByText('SITI RAHMAWATI')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Level progress' }).getAttribute('aria-valuetext')).toBe(
      '150/500',
    );
    for (const title of [
      'Change Profile',
      'Change Password',
      'Questions and Answers',
      'Card Benefit',
      'Logout',
    ]) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
  });

  it('the deletion dialog opens unticked each time; CONFIRM deletes only once the box is ticked', async () => {
    server.json('deactive', 200, { message: 'Your account has been deleted.' });
    open(profileRoute());
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Account' }, { timeout: 10_000 }));
    const dialog = await screen.findByRole('dialog');
    const box = within(dialog).getByRole('checkbox', { name: 'Yes, Delete My Account' });
    expect((box as HTMLInputElement).checked).toBe(false);
    // Pressed while the box is unticked. The dialog has to stay open here, because the next two
    // steps still use it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'CONFIRM' }));
    // Ticks the box and closes without confirming, so the reopened dialog can show that the tick
    // was not kept.
    fireEvent.click(box);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    const again = await screen.findByRole('dialog');
    const unticked = within(again).getByRole('checkbox') as HTMLInputElement;
    expect(unticked.checked).toBe(false);
    fireEvent.click(unticked);
    fireEvent.click(within(again).getByRole('button', { name: 'CONFIRM' }));
    // `eventually` is needed because the deletion goes through the server first. The exact list
    // means the login screen has replaced the stack and was not pushed on top of the profile.
    await eventually(() => expect(navigator.names).toEqual(['LoginView']));
    // The `_user` entry stored in `beforeEach` has to be gone as well, so no signed-in user is
    // left on the device.
    expect(fake.preferences.values.size).toBe(0);
    // The CONFIRM pressed unticked sent nothing: one deletion reached the server.
    expect(server.requests.filter((r) => r.path === 'deactive')).toHaveLength(1);
  });
});

describe('profile update form', () => {
  // The spread of `PROFILE` is shallow, so `data` is merged separately. `{ member_status: true }`
  // then changes that one field and keeps the name, the dates and the rest.
  const openForm = (data: Record<string, unknown>) =>
    open(profileUpdateRoute(ProfileModel.fromJson({ ...PROFILE, data: { ...PROFILE.data, ...data } })));

  it('shows the birth date as d/M/yyyy and the business section only for a business', async () => {
    openForm({});
    // The record holds "1990-05-07", and the form drops the leading zeros and puts the day first.
    expect(await screen.findByText('7/5/1990', {}, { timeout: 10_000 })).toBeTruthy();
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so it is the
    // one to use for absence.
    expect(screen.queryByText('Business Information')).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Customer type' }), { target: { value: '1' } });
    expect(screen.getByText('Business Information')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Business Name' })).toBeTruthy();
  });

  it('a verified member has a read-only KTP number, a locked date and locked photo cards', async () => {
    openForm({ member_status: true });
    // The form opens with `member_status` true, which is the flag the view reads as locked.
    const ktp = (await screen.findByRole(
      'textbox',
      { name: 'KTP Number' },
      { timeout: 10_000 },
    )) as HTMLInputElement;
    expect(ktp.readOnly).toBe(true);
    expect((screen.getByLabelText('Birth Date') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Photo KTP (verified)' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Verification locks the identity data only; the name can still be edited.
    expect((screen.getByRole('textbox', { name: 'Customer Name' }) as HTMLInputElement).readOnly).toBe(false);
    expect(screen.getByRole('img', { name: 'Verified' })).toBeTruthy();
  });

  it('a picked date shows as d/M/yyyy', async () => {
    openForm({ birth_date: null });
    // This text is the placeholder shown while no date is set. The input's `aria-label` has the
    // same words but is not matched by a text query.
    expect(await screen.findByText('Birth Date', {}, { timeout: 10_000 })).toBeTruthy();
    // React's `onChange` listens to the native input event, so this reaches `pickBirthDate` with
    // the value in the date input's own form.
    fireEvent.input(screen.getByLabelText('Birth Date'), { target: { value: '2001-12-31' } });
    expect(screen.getByText('31/12/2001')).toBeTruthy();
  });
});

describe('pages', () => {
  it('an information page shows its title as sent and opens links outside', async () => {
    server.json('privacy-policy', 200, {
      message: 'ok',
      main_title: 'privacy policy',
      data: '<h2>Privacy</h2><p><a href="https://brelwick.example/p">more</a></p>',
    });
    open(privacyRoute());
    // The title is sent in lower case and matched exactly, so a page that changed its case would
    // fail here.
    expect(await screen.findByRole('heading', { name: 'privacy policy' }, { timeout: 10_000 })).toBeTruthy();
    // The fake platform notes the address in `launched` in place of opening a browser.
    fireEvent.click(screen.getByRole('link', { name: 'more' }));
    await eventually(() => expect(fake.launched).toEqual(['https://brelwick.example/p']));
  });

  it('Q&A sections start closed and open on a tap, one at a time', async () => {
    server.json('question-and-answer', 200, {
      message: 'ok',
      main_title: 'Questions and Answers',
      data: [
        { id: '1', category: 'Account', question: 'How?', answer: 'Like this.' },
        { id: '2', category: 'Coins', question: 'When?', answer: 'Now.' },
      ],
    });
    open(qnaRoute());
    const account = await screen.findByRole('button', { name: 'Account' }, { timeout: 10_000 });
    expect(account.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('How?')).toBeNull();
    fireEvent.click(account);
    // Opening the first section must leave the second closed, which the missing "When?" on the
    // next line shows.
    expect(screen.getByText('How?')).toBeTruthy();
    expect(screen.queryByText('When?')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect(screen.queryByText('How?')).toBeNull();
  });
});
