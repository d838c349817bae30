/*
 * Drives the rendered Profile screen against a scripted HTTP server and checks both what the
 * screen shows and what reached the server. Before a test, a new server and new in-memory stores
 * go into the shared variables; `makeApi` reads those when it is called, so a test that needs
 * other preferences replaces the variable first. A typical test scripts its answers, opens the
 * screen, types, presses the update button and waits for a box. Tests without a connection give
 * the api an unreachable base URL or close the server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { testApi } from '../../testing/test-api';

import {
  MemoryImageCache,
  MemoryPreferences,
  MemoryTokenStore,
} from '../../services/memory-stores';
import {
  type ScriptedAnswer,
  ScriptedServer,
  unreachableBaseUrl,
} from '../../testing/scripted-server';
import { renderScreen } from '../../testing/render-screen';
import { CACHE_CLEAR_FAILED_MESSAGE, CONNECTION_MESSAGE } from './use-profile';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * The user behind the default answer. Its phone has ten digits and its name is not blank, so an
 * untouched form passes the field checks and a case has to type only what it is about.
 */
const USER = { name: 'Ravi Kumar', email: 'ravi@example.test', phone: '9876543210' };
/**
 * `status` must be the boolean true: with the text 'true' the screen would leave the form empty.
 */
const PROFILE = { status: true, user: USER };

/**
 * Short names for the fields, with the test ID of each input. The key order is also the order of
 * `fieldMessages`, and one test compares the keys of its result as a list, so moving `phone`
 * before `name` would fail it.
 */
const FIELDS = {
  name: 'profile-name',
  phone: 'profile-phone',
  email: 'profile-email',
  current: 'profile-current-password',
  next: 'profile-new-password',
  confirm: 'profile-confirm-password',
} as const;
type Field = keyof typeof FIELDS;

let server: ScriptedServer;
let tokenStore: MemoryTokenStore;
let preferences: MemoryPreferences;
let imageCache: MemoryImageCache;

beforeEach(async () => {
  server = await ScriptedServer.start();
  tokenStore = new MemoryTokenStore({ auth_token: 'token-1' });
  preferences = new MemoryPreferences();
  imageCache = new MemoryImageCache();
});
// Returning the promise makes Jest wait for the close before the next test starts.
afterEach(() => server.close());

/**
 * The default is worked out at the call, not when the function is defined, so it is the address of
 * the running test's server.
 */
function makeApi(baseUrl = server.baseUrl) {
  const api = testApi({ baseUrl, tokenStore, preferences, imageCache });
  api.token = 'token-1';
  return api;
}

/** Opens the screen on `profile` (or the given api) and waits for the form. */
async function openProfile({ profile = PROFILE as unknown, api = makeApi() } = {}) {
  server.on('GET', '/profile', { json: profile });
  await renderScreen('Profile', { api });
  // The update button is absent while the profile loads, so finding it means that the form is
  // there and its fields can be read.
  await screen.findByTestId(testIds.profileUpdate);
  return api;
}

const valueOf = (field: Field) => screen.getByTestId(FIELDS[field]).props.value as string;
const values = () =>
  Object.fromEntries((Object.keys(FIELDS) as Field[]).map((f) => [f, valueOf(f)])) as Record<
    Field,
    string
  >;

/**
 * Replaces the text of the named fields, one after the other; nothing is appended, and fields left
 * out keep what they have.
 */
async function type(fields: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByTestId(FIELDS[field as Field]), text);
  }
}

const updates = () => server.requestsTo('POST', '/profile/update');

/**
 * Does not wait for an answer, which lets tests look at the screen while a request is held, or
 * after a press that sends nothing.
 */
async function pressUpdate() {
  await fireEvent.press(screen.getByTestId(testIds.profileUpdate));
}

/** Presses "Update Profile" and waits for the one request and the box it ends with. */
async function sendUpdate(box: 'profile-error' | 'profile-success') {
  // Counted before the press so that the helper works more than once in a test: a second update
  // goes from 1 to 2.
  const before = updates().length;
  await pressUpdate();
  const shown = await screen.findByTestId(box);
  // Waits until the button is usable again; a caller that pressed it while still disabled would
  // send nothing.
  await waitFor(() => expect(screen.getByTestId(testIds.profileUpdate)).toBeEnabled());
  expect(updates()).toHaveLength(before + 1);
  return shown;
}

/** The messages under the fields, by field. */
function fieldMessages(): Partial<Record<Field, string>> {
  // Fields without a message stay out of the result. Comparing it with `toEqual` therefore also
  // proves that no other field complains.
  const shown: Partial<Record<Field, string>> = {};
  for (const field of Object.keys(FIELDS) as Field[]) {
    const message = screen.queryByTestId(`${FIELDS[field]}-error`);
    if (message) shown[field] = String(message.props.children);
  }
  return shown;
}

describe('ProfileScreen field checks', () => {
  const cases: {
    name: string;
    typed: Partial<Record<Field, string>>;
    messages: Partial<Record<Field, string>>;
  }[] = [
    {
      name: 'a short new password without the other two: three messages at once',
      typed: { next: 'abcd' },
      messages: {
        current: 'Current password is required to set new password',
        next: 'Password must be at least 5 characters long',
        confirm: 'Confirm password does not match',
      },
    },
    {
      name: 'a blank name and a phone of spaces only',
      typed: { name: '   ', phone: '   ' },
      messages: { name: 'Name is required', phone: 'Phone number is required' },
    },
    {
      name: 'eleven digits',
      typed: { phone: '98765432101' },
      messages: { phone: 'Phone number must be exactly 10 digits' },
    },
    {
      name: 'nine digits',
      typed: { phone: ' 987654321 ' },
      messages: { phone: 'Phone number must be exactly 10 digits' },
    },
    {
      name: 'a single space is a new password, and not long enough',
      typed: { current: 'old-secret', next: ' ', confirm: ' ' },
      messages: { next: 'Password must be at least 5 characters long' },
    },
    {
      name: 'the confirmation is compared exactly, blanks included',
      typed: { current: 'old-secret', next: 'new-secret', confirm: 'new-secret ' },
      messages: { confirm: 'Confirm password does not match' },
    },
  ];

  // Phones are measured after trimming: ' 987654321 ' has eleven characters but nine digits, and
  // is refused. Passwords are not trimmed: 'new-secret ' with its final blank differs from
  // 'new-secret', and a single space counts as a new password of length 1, below the minimum of 5.
  test.each(cases)('$name', async ({ typed, messages }) => {
    await openProfile();
    await type(typed);
    await pressUpdate();
    await waitFor(() => expect(fieldMessages()).toEqual(messages));
    expect(updates()).toHaveLength(0);
    expect(screen.queryByTestId(testIds.profileError)).toBeNull();
  });

  test('the messages stay while typing, until the next press checks again', async () => {
    server.on('POST', '/profile/update', { json: { status: true } });
    await openProfile();
    await type({ name: '', phone: '123' });
    await pressUpdate();
    await waitFor(() => expect(Object.keys(fieldMessages())).toEqual(['name', 'phone']));

    await type({ name: 'Ravi', phone: '9876543210' });
    expect(Object.keys(fieldMessages())).toEqual(['name', 'phone']);

    await sendUpdate('profile-success');
    expect(fieldMessages()).toEqual({});
  });
});

describe('ProfileScreen update body', () => {
  // `body` is a list of pairs and not an object, because comparing objects would not notice a
  // different key order.
  const cases: {
    name: string;
    typed: Partial<Record<Field, string>>;
    body: [string, unknown][];
  }[] = [
    {
      name: 'without a new password the password keys are left out, even with a current password',
      typed: {
        name: '  Ravi K  ',
        phone: '  9876543210 ',
        email: ' ravi@new.test ',
        current: 'old-secret',
      },
      body: [
        ['name', 'Ravi K'],
        ['phone', '9876543210'],
        ['email', 'ravi@new.test'],
      ],
    },
    {
      name: 'an emptied e-mail address is sent as null',
      typed: { email: '   ' },
      body: [
        ['name', USER.name],
        ['phone', USER.phone],
        ['email', null],
      ],
    },
    {
      name: 'with a new password all three go out exactly as typed',
      typed: { current: ' old secret ', next: ' new-secret', confirm: ' new-secret' },
      body: [
        ['name', USER.name],
        ['phone', USER.phone],
        ['email', USER.email],
        ['current_password', ' old secret '],
        ['new_password', ' new-secret'],
        ['new_password_confirmation', ' new-secret'],
      ],
    },
  ];

  // Name, phone and e-mail address go out trimmed, so '  Ravi K  ' becomes 'Ravi K', and an
  // address that is blank after trimming becomes null. Passwords keep their blanks: ' old secret '
  // arrives with both. The new password decides whether the three password keys exist; a current
  // password alone does not add them.
  test.each(cases)('$name', async ({ typed, body }) => {
    server.on('POST', '/profile/update', { json: { status: true } });
    await openProfile();
    await type(typed);
    await sendUpdate('profile-success');
    // Entries, not the object: the key order is part of the request.
    expect(Object.entries(updates()[0].json as object)).toEqual(body);
  });
});

describe('ProfileScreen update answers', () => {
  // The cases with the connection message do get an answer, but one that `readUpdateAnswer` throws
  // on. An empty `errors` has no first value, a list is not accepted as the object of fields, and
  // a plain 'Taken' is refused because the field's value must be a list. The 500 answer with HTML
  // fails while decoding, before its status is looked at, whereas the 422 answer decodes and is
  // reported by its number without a look at its `errors`.
  const errors: { name: string; answer: ScriptedAnswer; message: string }[] = [
    {
      name: 'validation: the first message of the first field',
      answer: {
        json: {
          status: 'validation',
          errors: { phone: ['The phone has already been taken.', 'Second'], email: ['Other'] },
        },
      },
      message: 'The phone has already been taken.',
    },
    {
      name: 'a refusal with a message',
      answer: { json: { status: false, message: 'Profile locked.' } },
      message: 'Profile locked.',
    },
    {
      name: 'a refusal without one',
      answer: { json: { status: 'nope', message: null } },
      message: 'Failed to update profile.',
    },
    {
      name: 'another status with a JSON body',
      answer: { status: 422, json: { status: 'validation', errors: { phone: ['x'] } } },
      message: 'Server returned error status: 422',
    },
    {
      name: 'a body that is not JSON, whatever the status',
      answer: { status: 500, body: '<h1>Server Error</h1>', contentType: 'text/html' },
      message: CONNECTION_MESSAGE,
    },
    { name: 'a JSON array', answer: { json: [true] }, message: CONNECTION_MESSAGE },
    {
      name: 'a message that is not a text',
      answer: { json: { status: true, message: 42 } },
      message: CONNECTION_MESSAGE,
    },
    {
      name: 'validation with empty errors',
      answer: { json: { status: 'validation', errors: {} } },
      message: CONNECTION_MESSAGE,
    },
    {
      name: 'validation with errors as a list',
      answer: { json: { status: 'validation', errors: [['Taken']] } },
      message: CONNECTION_MESSAGE,
    },
    {
      name: 'validation whose first field has a text in place of a list',
      answer: { json: { status: 'validation', errors: { phone: 'Taken' } } },
      message: CONNECTION_MESSAGE,
    },
  ];

  test.each(errors)('$name', async ({ answer, message }) => {
    server.on('POST', '/profile/update', answer);
    await openProfile();
    await type({
      name: 'Changed',
      current: 'old-secret',
      next: 'new-secret',
      confirm: 'new-secret',
    });
    const box = await sendUpdate('profile-error');
    expect(within(box).getByText(message)).toBeTruthy();
    expect(screen.queryByTestId(testIds.profileSuccess)).toBeNull();
    // Everything typed stays for another try.
    expect(values()).toEqual({
      name: 'Changed',
      phone: USER.phone,
      email: USER.email,
      current: 'old-secret',
      next: 'new-secret',
      confirm: 'new-secret',
    });
  });

  test('no connection gives the connection message', async () => {
    await openProfile();
    // Closed after the profile has loaded, so that only the update fails. `afterEach` closes it
    // again, which `close` has to bear.
    await server.close();
    // Not `sendUpdate`: the closed server receives no request, so the count in that helper would
    // not rise.
    await pressUpdate();
    const box = await screen.findByTestId(testIds.profileError);
    expect(within(box).getByText(CONNECTION_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId(testIds.profileUpdate)).toBeEnabled();
  });

  test.each([
    {
      name: "the server's message",
      answer: { status: true, message: 'Saved on the server.' },
      message: 'Saved on the server.',
    },
    {
      name: 'the default message',
      answer: { status: true },
      message: 'Profile updated successfully!',
    },
  ])(
    'success shows $name, empties the passwords and keeps the rest',
    async ({ answer, message }) => {
      server.on('POST', '/profile/update', { json: answer });
      // The one-time answer is used up first, though it is scripted second: the first press gets
      // the refusal and the next press the standing answer.
      server.once('POST', '/profile/update', {
        json: { status: false, message: 'First try refused.' },
      });
      await openProfile();
      await type({
        name: ' Ravi Kumar Jr ',
        current: 'old-secret',
        next: 'new-secret',
        confirm: 'new-secret',
      });
      await sendUpdate('profile-error');

      // The next update clears the error box before its own answer.
      const box = await sendUpdate('profile-success');
      expect(within(box).getByText(message)).toBeTruthy();
      expect(screen.queryByTestId(testIds.profileError)).toBeNull();
      // The name keeps its outer blanks, although the request carries it trimmed: the form is not
      // filled from what was sent.
      expect(values()).toEqual({
        name: ' Ravi Kumar Jr ',
        phone: USER.phone,
        email: USER.email,
        current: '',
        next: '',
        confirm: '',
      });
      // The profile is not loaded again.
      expect(server.requestsTo('GET', '/profile')).toHaveLength(1);
    },
  );

  test('while an update is under way both buttons are disabled and a second press sends nothing', async () => {
    // A held request stays unanswered until `release`, which keeps the screen in its saving state
    // for the checks between.
    const held = server.hold('POST', '/profile/update');
    await openProfile();
    await pressUpdate();
    await held.arrived;
    expect(await screen.findByTestId(`${testIds.profileUpdate}-busy`)).toBeTruthy();
    expect(screen.getByTestId(testIds.profileUpdate)).toBeDisabled();
    expect(screen.getByTestId(testIds.profileClearCache)).toBeDisabled();
    // Both presses land on disabled buttons. The counts at the end, read after the answer, show
    // that neither was carried out or queued for later.
    await pressUpdate();
    await fireEvent.press(screen.getByTestId(testIds.profileClearCache));

    held.release({ json: { status: true } });
    await screen.findByTestId(testIds.profileSuccess);
    await waitFor(() => expect(screen.getByTestId(testIds.profileClearCache)).toBeEnabled());
    expect(screen.queryByTestId(`${testIds.profileUpdate}-busy`)).toBeNull();
    expect(updates()).toHaveLength(1);
    expect(imageCache.clearCount).toBe(0);
  });
});

describe('ProfileScreen loading', () => {
  test('shows only the ring until the answer, then fills the fields from user', async () => {
    const held = server.hold('GET', '/profile');
    await renderScreen('Profile', { api: makeApi() });
    await held.arrived;
    expect(screen.getByTestId(testIds.profileLoading)).toBeTruthy();
    expect(screen.queryByTestId(testIds.profileName)).toBeNull();
    expect(screen.queryByTestId(testIds.profileUpdate)).toBeNull();
    expect(screen.queryByTestId(testIds.profileClearCache)).toBeNull();

    // `email` is missing here, and its field must come up as an empty text.
    held.release({ json: { status: true, user: { name: 'Ravi Kumar', phone: '9876543210' } } });
    await screen.findByTestId(testIds.profileUpdate);
    expect(screen.queryByTestId(testIds.profileLoading)).toBeNull();
    expect(values()).toEqual({
      name: 'Ravi Kumar',
      phone: '9876543210',
      email: '',
      current: '',
      next: '',
      confirm: '',
    });
    expect(server.requestsTo('GET', '/profile')).toHaveLength(1);
  });

  // The expected name is `name_` because `name` is the title that the test runner puts into
  // `$name`.
  const silent: {
    name: string;
    answer: ScriptedAnswer;
    name_: string;
    email: string;
    phone: string;
  }[] = [
    {
      name: 'a non-text member stops the filling; those before it keep their text',
      answer: { json: { status: true, user: { name: 'Ravi', email: 7, phone: '9876543210' } } },
      name_: 'Ravi',
      email: '',
      phone: '',
    },
    {
      name: 'null members are empty',
      answer: { json: { status: true, user: { name: null, email: 'a@b.c', phone: null } } },
      name_: '',
      email: 'a@b.c',
      phone: '',
    },
    {
      name: 'status not exactly true',
      answer: { json: { status: 'true', user: USER } },
      name_: '',
      email: '',
      phone: '',
    },
    {
      name: 'user null',
      answer: { json: { status: true, user: null } },
      name_: '',
      email: '',
      phone: '',
    },
    {
      name: 'user not an object',
      answer: { json: { status: true, user: 'Ravi' } },
      name_: '',
      email: '',
      phone: '',
    },
    {
      name: 'another status code',
      answer: { status: 500, json: PROFILE },
      name_: '',
      email: '',
      phone: '',
    },
    {
      name: 'a body that is not JSON',
      answer: { body: 'oops', contentType: 'text/plain' },
      name_: '',
      email: '',
      phone: '',
    },
  ];

  // The fields are filled in the order name, email, phone, which is not their order on the screen.
  // With 7 as the e-mail address, the name 'Ravi' is already in place when reading fails, and the
  // valid phone after it is not reached. The answers without a usable `user` fill nothing.
  test.each(silent)('$name, without a message', async ({ answer, name_, email, phone }) => {
    server.on('GET', '/profile', answer);
    await renderScreen('Profile', { api: makeApi() });
    await screen.findByTestId(testIds.profileUpdate);
    expect({ name: valueOf('name'), email: valueOf('email'), phone: valueOf('phone') }).toEqual({
      name: name_,
      email,
      phone,
    });
    expect(screen.queryByTestId(testIds.profileError)).toBeNull();
    expect(screen.queryByTestId(testIds.profileSuccess)).toBeNull();
  });

  test('without a connection the last good answer fills the form', async () => {
    // Stands for what an earlier good load leaves behind: a key made of `cache_` and the path, and
    // the answer's JSON as text. It must be in place before `makeApi` takes `preferences`.
    preferences = new MemoryPreferences({ 'cache_/profile': JSON.stringify(PROFILE) });
    await renderScreen('Profile', { api: makeApi(await unreachableBaseUrl()) });
    await screen.findByTestId(testIds.profileUpdate);
    expect([valueOf('name'), valueOf('phone'), valueOf('email')]).toEqual([
      USER.name,
      USER.phone,
      USER.email,
    ]);
  });

  test('without a connection and no cached answer the form comes empty and silent', async () => {
    await renderScreen('Profile', { api: makeApi(await unreachableBaseUrl()) });
    await screen.findByTestId(testIds.profileUpdate);
    expect(values()).toEqual({
      name: '',
      phone: '',
      email: '',
      current: '',
      next: '',
      confirm: '',
    });
    expect(screen.queryByTestId(testIds.profileError)).toBeNull();
  });

  test('a good answer is what an offline opening shows later, not what was sent since', async () => {
    server.on('POST', '/profile/update', { json: { status: true } });
    await openProfile();
    await type({ name: 'Sent Name' });
    await sendUpdate('profile-success');
    screen.unmount();

    // A new api, but with the same `preferences`, where the first opening left its answer. The
    // update did not touch that copy, so the loaded name comes back and not 'Sent Name'.
    await renderScreen('Profile', { api: makeApi(await unreachableBaseUrl()) });
    await screen.findByTestId(testIds.profileUpdate);
    expect(valueOf('name')).toBe(USER.name);
  });
});

describe('ProfileScreen cache clearing', () => {
  test('works offline: the dialog, no "cache_" entry left, the token and the form kept', async () => {
    // Two entries with the `cache_` prefix and one without: the clearing goes by the prefix, so a
    // query string in the key makes no difference and `other-setting` survives.
    preferences = new MemoryPreferences({
      'cache_/profile': JSON.stringify(PROFILE),
      'cache_/dashboard?tab=pending&page=1': '{}',
      'other-setting': 'kept',
    });
    await renderScreen('Profile', { api: makeApi(await unreachableBaseUrl()) });
    await screen.findByTestId(testIds.profileUpdate);
    // Text that exists only on the form, to show that clearing does not reset what was typed.
    await type({ current: 'typed' });

    await fireEvent.press(screen.getByTestId(testIds.profileClearCache));
    const dialog = await screen.findByTestId(testIds.cacheClearedDialog);
    expect(within(dialog).getByText(/Cache Cleared/)).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Local application storage cache and memory image caches have been cleared successfully.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId(`${testIds.cacheClearedDialog}-cancel`)).toBeNull();
    expect(preferences.snapshot()).toEqual({ 'other-setting': 'kept' });
    expect(tokenStore.snapshot()).toEqual({ auth_token: 'token-1' });
    expect(imageCache.clearCount).toBe(1);

    await fireEvent.press(screen.getByTestId(`${testIds.cacheClearedDialog}-confirm`));
    await waitFor(() => expect(screen.queryByTestId(testIds.cacheClearedDialog)).toBeNull());
    expect(screen.getByTestId(testIds.profileClearCache)).toBeEnabled();
    // The name was filled from an entry that is now deleted; the form holds its own copy.
    expect([valueOf('name'), valueOf('current')]).toEqual([USER.name, 'typed']);
  });

  test('the update button shows its ring while clearing, and a tap outside closes the dialog', async () => {
    const api = await openProfile();
    // Assigned inside the mock when the press calls it; `!` tells the compiler that this happens
    // before `finish()`.
    let finish!: () => void;
    // The promise stays pending until `finish()`, which holds the screen in its clearing state
    // without the real clearing being run.
    const clearing = jest
      .spyOn(api, 'clearCache')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await fireEvent.press(screen.getByTestId(testIds.profileClearCache));
    // Clearing shares the busy state of saving, so the ring appears on the update button while the
    // clear button is disabled and keeps its label.
    expect(await screen.findByTestId(`${testIds.profileUpdate}-busy`)).toBeTruthy();
    expect(screen.getByTestId(testIds.profileClearCache)).toBeDisabled();
    expect(
      within(screen.getByTestId(testIds.profileClearCache)).getByText(
        'Clear Local Cache & Storage',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId(testIds.profileClearCache));
    expect(clearing).toHaveBeenCalledTimes(1);

    finish();
    await screen.findByTestId(testIds.cacheClearedDialog);
    expect(screen.queryByTestId(`${testIds.profileUpdate}-busy`)).toBeNull();
    // The veil is no control: it takes the tap as a touch, through the responder system.
    await fireEvent(
      screen.getByTestId(`${testIds.cacheClearedDialog}-backdrop`, { includeHiddenElements: true }),
      'responderRelease',
    );
    await waitFor(() => expect(screen.queryByTestId(testIds.cacheClearedDialog)).toBeNull());
  });

  test('a failed clearing shows the error box in place of the dialog and gives the buttons back', async () => {
    server.on('POST', '/profile/update', { json: { status: true } });
    await openProfile();
    // Puts a success box on the screen first, so the test can show that the failure takes its
    // place.
    await sendUpdate('profile-success');
    // Set just before the press, after the loading and the update, so that the failure hits the
    // clearing.
    preferences.failNext('getAllKeys');

    await fireEvent.press(screen.getByTestId(testIds.profileClearCache));
    const box = await screen.findByTestId(testIds.profileError);
    expect(within(box).getByText(CACHE_CLEAR_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId(testIds.profileSuccess)).toBeNull();
    expect(screen.queryByTestId(testIds.cacheClearedDialog)).toBeNull();
    // The busy state must end on failure too, or neither button could be used for another try.
    expect(screen.getByTestId(testIds.profileUpdate)).toBeEnabled();
    expect(screen.getByTestId(testIds.profileClearCache)).toBeEnabled();
  });
});
