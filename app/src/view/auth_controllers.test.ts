/*
 * Runs the login and registration controllers without rendering their screens, against a scripted
 * HTTP server and a fake platform. Each test scripts the answers, builds a controller with
 * validated fields attached to its forms, fills the text holders and starts the action. It then
 * checks what the server received, what the stores hold, the route names and the current snack
 * bar. The server runs for the whole file, while the fake platform and the request list start
 * fresh for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../flavors';
import { FormField, type FormKey, type TextHolder } from '../framework/forms';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { ScriptedServer } from '../testing/scripted_server';
import { captureLog, eventually, screenContext } from '../testing/test_context';
import { ApiService } from '../utils/api_service';
import { clearSession } from '../utils/session';
import { TRUSTED_DEVICES_KEY } from '../utils/trusted_devices';
import { ANSWER_UNREADABLE, SERVER_UNREACHABLE } from '../utils/unreachable';
import { NO_TOKEN, NOT_STORED } from './login/sign_in';
import { inputValidation } from '../widget/form_validation';
import { LoginController } from './login/login_controller';
import { RegisterController } from './register/register_controller';

/**
 * A distinctive text, so that a search of the log lines for it cannot match by chance.
 */
const TOKEN = 'tok-3b7e-secret';
const server = new ScriptedServer();
let fake: FakePlatform;

/**
 * `extra` is spread last, so a test can override a standard field as well as add one: `{ success:
 * false }` replaces the `true` above it.
 */
const loginAnswer = (extra: Record<string, unknown> = {}) => ({
  success: true,
  message: 'Welcome',
  access_token: TOKEN,
  icons: { menu_home: 'https://x/home.svg' },
  data: { id: '1001', name: 'Budi' },
  ...extra,
});

// The base URL is known only once the server has started, and it is shared state: a test that
// changes it has to put it back.
beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(() => {
  fake = installFakePlatform();
  // Empties the existing array in place, so that indexes such as `requests[0]` and the length
  // checks count from the start of the current test.
  server.requests.length = 0;
});

/** Puts a validated field into each form, as the screen's fields do; answers the fields in order. */
function withFields(pairs: [FormKey, TextHolder][]): FormField[] {
  // The fields are returned so that a test can read `errorText`; the controller reaches them
  // through the form keys alone.
  return pairs.map(([key, holder]) => {
    const field = new FormField(holder, inputValidation);
    key.attach(field);
    return field;
  });
}

function loginScreen() {
  const screen = screenContext('LoginView');
  const c = new LoginController(screen.context);
  c.attach();
  const [email, password] = withFields([
    [c.emailFormKey, c.emailController],
    [c.passwordFormKey, c.passwordController],
  ]);
  // The reset form gets its field too, but it is not returned, as no test here reads its error.
  withFields([[c.forgotFormKey, c.forgotEmailController]]);
  return { ...screen, c, email, password };
}

function registerScreen() {
  const screen = screenContext('RegisterView');
  const c = new RegisterController(screen.context);
  c.attach();
  // The order matters: the validation table names the failing field by its index in this list,
  // from 0 for the name to 5 for the confirmation.
  const fields = withFields([
    [c.nameFormKey, c.nameController],
    [c.emailFormKey, c.emailController],
    [c.phoneFormKey, c.phoneController],
    [c.referralFormKey, c.referralController],
    [c.passwordFormKey, c.passwordController],
    [c.confirmFormKey, c.confirmController],
  ]);
  return { ...screen, c, fields };
}

describe('LoginController', () => {
  // With both fields empty the password shows no error, because checking ends at the e-mail. In
  // the second row the e-mail passes, and three spaces count as a blank password.
  it.each([
    ['both empty', '', '', [true, false]],
    ['password blank', 'budi@example.com', '   ', [false, true]],
  ])('stops at the first failing field: %s', (_case, email, password, errors) => {
    const s = loginScreen();
    s.c.emailController.text = email;
    s.c.passwordController.text = password;
    s.c.signIn();
    expect([s.email.errorText !== null, s.password.errorText !== null]).toEqual(errors);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the trimmed fields, stores the record without the token and the token securely, then goes home', async () => {
    // A login answer with `success: false` is still expected to sign in, and an unknown field has
    // to survive into the stored record.
    server.json('POST login', 200, loginAnswer({ success: false, extra_key: 'kept' }));
    const s = loginScreen();
    s.c.emailController.text = '  budi@example.com ';
    s.c.passwordController.text = ' p4ss word ';
    // The log is captured around the whole sign-in and restored in `finally`, so a failing
    // expectation does not leave later tests with a captured log.
    const log = captureLog();
    try {
      s.c.signIn();
      await eventually(() => expect(s.navigator.names).toEqual(['MainView']));
    } finally {
      log.restore();
    }
    // Trimming touches the ends only: " p4ss word " is sent as "p4ss word", with its inner space.
    // No token is stored yet, so the authorization header carries the scheme alone.
    expect(server.requests[0].body).toBe('{"email":"budi@example.com","password":"p4ss word"}');
    expect(server.requests[0].headers.authorization).toBe('Bearer');
    const stored = JSON.parse(fake.preferences.values.get('_user') ?? '{}');
    expect(stored).toEqual({
      ...loginAnswer({ success: false, extra_key: 'kept' }),
      access_token: undefined,
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the token's
    // key is checked separately.
    expect(Object.keys(stored)).not.toContain('access_token');
    await expect(new ApiService().getToken()).resolves.toBe(TOKEN);
    expect(log.lines.join('\n')).not.toContain(TOKEN);
  });

  it("keeps the answer's trusted-device key securely, across sign-out, and shows it at sign-ins to that address", async () => {
    // Each call builds a new screen and controller over the same fake stores, so a key shown in a
    // later request can only have come from storage. It returns the body of the latest request.
    const signInAs = async (email: string) => {
      const s = loginScreen();
      s.c.emailController.text = email;
      s.c.passwordController.text = 'secret';
      await s.c.tryLogin();
      expect(s.navigator.names).toEqual(['MainView']);
      return JSON.parse(server.requests.at(-1)?.body ?? '{}') as Record<string, unknown>;
    };
    server.json('POST login', 200, loginAnswer({ trusted_device: 'device-key-1' }));
    const log = captureLog();
    try {
      expect(await signInAs('budi@example.com')).not.toHaveProperty('trusted_device');
    } finally {
      log.restore();
    }
    // The key may be in neither the preferences nor the log; the secure store is where it is kept.
    expect([...fake.preferences.values.values()].join() + log.lines.join('\n')).not.toContain('device-key-1');

    // `clearSession` empties the preferences and deletes the access token, but leaves the
    // trusted-device entry in the secure store.
    await clearSession();
    server.json('POST login', 200, loginAnswer({ trusted_device: 'device-key-2' }));
    // Trimmed and in lower case, this spelling gives the same digest as the first sign-in, so
    // device-key-1 is shown. The answer then puts device-key-2 in its place, which the third call
    // here shows. The other address has no key when it signs in, but receives device-key-2 too.
    expect(await signInAs('  Budi@Example.com ')).toMatchObject({ trusted_device: 'device-key-1' });
    expect(await signInAs('sari@example.com')).not.toHaveProperty('trusted_device');
    expect(await signInAs('budi@example.com')).toMatchObject({ trusted_device: 'device-key-2' });

    // An answer without a key drops the one kept for the address, and only that one.
    server.json('POST login', 200, loginAnswer());
    // This request still shows device-key-2; it is the answer to it that drops the key, so the
    // absence can be seen only in the sign-in that follows.
    await signInAs('budi@example.com');
    expect(await signInAs('budi@example.com')).not.toHaveProperty('trusted_device');
    expect(await signInAs('sari@example.com')).toMatchObject({ trusted_device: 'device-key-2' });
  });

  it('signs in without a trusted-device key when the kept ones cannot be read', async () => {
    // Unparsable text makes the lookup answer undefined, and keeping the new key then starts from
    // an empty map. The broken entry is thus replaced by a readable one.
    fake.secureStore.values.set(TRUSTED_DEVICES_KEY, 'not json');
    server.json('POST login', 200, loginAnswer({ trusted_device: 'device-key-1' }));
    const s = loginScreen();
    s.c.emailController.text = 'budi@example.com';
    s.c.passwordController.text = 'secret';
    const log = captureLog();
    try {
      await s.c.tryLogin();
    } finally {
      log.restore();
    }
    expect(server.requests[0].body).toBe('{"email":"budi@example.com","password":"secret"}');
    expect(s.navigator.names).toEqual(['MainView']);
    const kept = fake.secureStore.values.get(TRUSTED_DEVICES_KEY) ?? '';
    // The entry's property names are SHA-256 digests, so the test compares the values and checks
    // that the address does not appear in the text.
    expect(Object.values(JSON.parse(kept))).toEqual(['device-key-1']);
    expect(kept).not.toContain('budi');
  });

  // A 401 to the login request is a wrong password and not an ended session: the server's message
  // shows and the route stack stays as it was. The last row is valid JSON with status 200, but its
  // `data` is a list and carries no token.
  it.each([
    [
      'a 401 with the server message',
      { status: 401, body: '{"message":"Wrong e-mail or password"}' },
      'Wrong e-mail or password',
    ],
    ['a reply that is not JSON', { status: 502, body: '<html>bad gateway</html>' }, ANSWER_UNREADABLE],
    ['a 200 that cannot be read', { status: 200, body: '{"data":[]}' }, ANSWER_UNREADABLE],
  ])('shows a snack bar and keeps the fields for %s', async (_case, answer, shown) => {
    server.answer('POST login', answer);
    const s = loginScreen();
    s.c.emailController.text = 'budi@example.com';
    s.c.passwordController.text = 'wrong';
    await s.c.tryLogin();
    expect(s.messenger.current?.text).toBe(shown);
    expect(s.navigator.names).toEqual(['LoginView']);
    expect(s.c.emailController.text).toBe('budi@example.com');
  });

  // The first two rows hold functions because the table is built before any `beforeEach` has run:
  // `fake` is still unset then, and is read only when the test calls `breakStore`.
  it.each([
    [
      'the token cannot be stored',
      () => void (fake.secureStore.failWrites = true),
      loginAnswer(),
      NOT_STORED,
    ],
    [
      'the record cannot be stored',
      () => void (fake.preferences.failWrites = true),
      loginAnswer(),
      NOT_STORED,
    ],
    ['the answer has no token', () => {}, { ...loginAnswer(), access_token: null }, NO_TOKEN],
  ])('stays on the screen and says so when %s', async (_case, breakStore, answer, shown) => {
    server.json('POST login', 200, answer);
    breakStore();
    const s = loginScreen();
    s.c.emailController.text = 'budi@example.com';
    s.c.passwordController.text = 'secret';
    await s.c.tryLogin();
    expect(s.navigator.names).toEqual(['LoginView']);
    expect(s.messenger.current?.text).toBe(shown);
  });

  it('sends one request for a double tap on SIGN IN, and takes taps again after the answer', async () => {
    server.answer('POST login', () => ({ status: 401, body: '{"message":"No"}' }));
    const s = loginScreen();
    s.c.emailController.text = 'budi@example.com';
    s.c.passwordController.text = 'secret';
    s.c.signIn();
    // The second tap comes in the same turn, before the first request can have been answered, so
    // `signingIn` has to be set synchronously for it to be ignored. The 401 clears the flag
    // without leaving the screen, which lets the third tap send request number two.
    s.c.signIn();
    expect(s.c.signingIn).toBe(true);
    await eventually(() => expect(s.c.signingIn).toBe(false));
    expect(server.requests).toHaveLength(1);
    s.c.signIn();
    await eventually(() => expect(server.requests).toHaveLength(2));
  });

  it('tells the customer when the server cannot be reached', async () => {
    // Points at a local port where no server is expected to answer. The scripted server keeps
    // running, and `finally` restores its URL for the tests that follow.
    F.setBaseUrl('http://127.0.0.1:9/api/v1/');
    try {
      const s = loginScreen();
      // `tryLogin` is called directly, with the fields left empty, so the request is attempted
      // without the validation that `signIn` performs.
      await s.c.tryLogin();
      await expect(s.c.tryForgotPass()).resolves.toBe(false);
      expect(s.messenger.current?.text).toBe(SERVER_UNREACHABLE);
    } finally {
      F.setBaseUrl(server.baseUrl);
    }
  });

  // The message shows for both statuses, so the returned boolean is what tells success from
  // failure.
  it.each([
    [200, true],
    [422, false],
  ])('reset answered %i: the server message shows, result %s', async (status, result) => {
    server.json('POST forgot-password', status, { message: `reset ${status}` });
    const s = loginScreen();
    s.c.forgotEmailController.text = ' budi@example.com ';
    await expect(s.c.tryForgotPass()).resolves.toBe(result);
    expect(s.messenger.current?.text).toBe(`reset ${status}`);
    expect(server.requests[0].body).toBe('{"email":"budi@example.com"}');
  });
});

describe('RegisterController', () => {
  // The property names are those of the controller's text holders, which lets `fill` use them to
  // index the controller.
  const filled = {
    nameController: 'Sari Wulandari',
    emailController: 'sari@example.com',
    phoneController: '081234567890',
    referralController: 'BRW7K2',
    passwordController: 'rahasia1',
    confirmController: 'rahasia1',
  } as const;

  function fill(c: RegisterController, values: Partial<Record<keyof typeof filled, string>>) {
    // Overrides are spread after the valid defaults, so a test names just the values it changes.
    // `Object.entries` widens the names to string, hence the cast.
    for (const [name, value] of Object.entries({ ...filled, ...values })) {
      c[name as keyof typeof filled].text = value;
    }
  }

  // The number is the index of the field expected to fail. In the second row the referral (3) and
  // both passwords (4 and 5) are empty, yet only 3 shows an error.
  it.each([
    ['all empty', Object.fromEntries(Object.keys(filled).map((k) => [k, ''])), 0],
    [
      'referral empty, passwords empty',
      { referralController: '', passwordController: '', confirmController: '' },
      3,
    ],
    ['only the confirmation blank', { confirmController: '  ' }, 5],
  ])('shows the error under the first failing field only: %s', (_case, values, failing) => {
    const s = registerScreen();
    fill(s.c, values);
    s.c.signUp();
    // Builds one boolean for each field, true at the failing index alone, so an additional error
    // under a later field fails the test too.
    expect(s.fields.map((field) => field.errorText !== null)).toEqual(s.fields.map((_f, i) => i === failing));
    expect(server.requests).toHaveLength(0);
  });

  it('stops with "Password mismatch" when the passwords differ', () => {
    const s = registerScreen();
    // Both passwords are filled in, so the field checks pass and the comparison between them is
    // what stops the request.
    fill(s.c, { confirmController: 'rahasia2' });
    s.c.signUp();
    expect(s.messenger.current?.text).toBe('Password mismatch');
    expect(server.requests).toHaveLength(0);
  });

  it('sends the six trimmed values in order; passwords equal after trimming; then signs in', async () => {
    server.json('POST register', 200, { message: 'Registered' }).json('POST login', 200, loginAnswer());
    const s = registerScreen();
    // The two passwords differ as typed but are both "rahasia1" once trimmed, so the comparison
    // has to come after trimming.
    fill(s.c, { nameController: ' Sari ', passwordController: ' rahasia1', confirmController: 'rahasia1  ' });
    s.c.signUp();
    await eventually(() => expect(s.navigator.names).toEqual(['MainView']));
    expect(server.requests.map((request) => request.path)).toEqual(['register', 'login']);
    // Compared as text and not as parsed JSON, so the order of the properties counts as well.
    expect(server.requests[0].body).toBe(
      '{"name":"Sari","email":"sari@example.com","phone":"081234567890","referral_code":"BRW7K2",' +
        '"password":"rahasia1","c_password":"rahasia1"}',
    );
    expect(server.requests[1].body).toBe('{"email":"sari@example.com","password":"rahasia1"}');
  });

  it('sends one registration and one sign-in for a double tap on SIGN UP', async () => {
    server.json('POST register', 200, { message: 'Registered' }).json('POST login', 200, loginAnswer());
    const s = registerScreen();
    fill(s.c, {});
    s.c.signUp();
    s.c.signUp();
    expect(s.c.signingUp).toBe(true);
    await eventually(() => expect(s.navigator.names).toEqual(['MainView']));
    // Counted after the main screen has opened, when the chain of registration and sign-in is
    // through; a second chain from the other tap would show up as extra paths.
    expect(server.requests.map((request) => request.path)).toEqual(['register', 'login']);
    expect(s.messenger.current).toBeNull();
  });

  // Unlike at login, `success: false` in a 200 answer counts as a refusal here. An answer without
  // the field is accepted, as the double-tap test's registration shows.
  it.each([
    ['"success" false', 200, { success: false, message: 'Referral code unknown' }],
    ['a 422', 422, { success: false, message: 'E-mail already registered' }],
  ])('shows the message and sends no sign-in on %s', async (_case, status, body) => {
    server.json('POST register', status, body);
    const s = registerScreen();
    fill(s.c, {});
    await s.c.tryRegister();
    expect(s.messenger.current?.text).toBe(body.message);
    expect(server.requests.map((request) => request.path)).toEqual(['register']);
  });

  it('stays on the screen with the login message when the sign-in after registration fails', async () => {
    // The registration succeeds and only the sign-in after it is refused, so the text shown has to
    // be the login's "Wait" and not the registration's "ok".
    server
      .json('POST register', 200, { success: true, message: 'ok' })
      .json('POST login', 429, { message: 'Wait' });
    const s = registerScreen();
    fill(s.c, {});
    await s.c.tryRegister();
    expect(s.messenger.current?.text).toBe('Wait');
    expect(s.navigator.names).toEqual(['RegisterView']);
  });
});
