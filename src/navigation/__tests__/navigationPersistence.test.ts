/*
 * Saves navigation states to an in-memory tab storage and reads them back under different boot
 * choices, to pin when a saved state may reopen. Most tests sign an account in, pass a hand-built
 * container state through `save`, and then compare either the kept record or the restored state.
 * Fake timers drive the delayed write, and a captured "pagehide" listener drives the immediate
 * one. The storage is replaced before each test, while the module under test and the captured
 * listener live on for the whole run.
 */
import type { NavigationState } from '@react-navigation/native';

import { signInAs, freshStart } from '../../../test/session';
import { clearSessionStorage } from '../../services/session/sessionCache';
import {
  NAVIGATION_STATE_KEY,
  NAVIGATION_STATE_SAVE_DELAY_MS,
  clearNavigationState,
  restoreNavigationState,
  saveNavigationState,
} from '../navigationPersistence.web';
import { MAX_SAVED_NAVIGATION_STATE_CHARS, type BootChoice } from '../navigationStateRules';

// The session clean-up reaches the browser's navigation state, as it does in the web build.
jest.mock('../navigationPersistence', () => jest.requireActual('../navigationPersistence.web'));

/**
 * The two types refer to each other, so a record can nest navigators to whatever depth the screens
 * do: the tab test goes root, tab set, then the stack inside a tab.
 */
type SavedRoute = { name: string; params?: object; state?: SavedNavigator };
type SavedNavigator = { index?: number; routes: SavedRoute[] };
/** The kept record, as the tab's storage holds it. */
type SavedRecord = { uid: string; root: string; state: SavedNavigator };

/** The tab's session storage, in memory. */
class TabStorage {
  items = new Map<string, string>();
  /**
   * A mock function, unlike its neighbours, because the saving tests count the writes and not just
   * the final content.
   */
  setItem = jest.fn((key: string, value: string) => void this.items.set(key, value));
  getItem = (key: string) => this.items.get(key) ?? null;
  removeItem = (key: string) => void this.items.delete(key);
  /**
   * Parses what is kept now, and gives undefined when the key is absent, so "nothing kept" can be
   * told from a kept record.
   */
  get saved(): unknown {
    const text = this.items.get(NAVIGATION_STATE_KEY);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

let storage: TabStorage;
let leave: (() => void) | undefined;

beforeAll(() => {
  // The page's "pagehide" listener, taken when the first save registers it.
  Object.defineProperty(globalThis, 'addEventListener', {
    configurable: true,
    // Takes over the global for the whole run, keeps the "pagehide" listener and drops listeners
    // of other types. `leave` is not reset between tests, so a listener registered during an
    // earlier test can still be called in a later one.
    value: (type: string, listener: () => void) => {
      if (type === 'pagehide') leave = listener;
    },
  });
});

beforeEach(async () => {
  await freshStart();
  storage = new TabStorage();
  Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, value: storage });
  // Runs after the new storage is in place, so the clean-up works on this test's storage and not
  // on the one of the test before.
  clearNavigationState();
  // Comes last so that `freshStart` is awaited on real timers; `afterEach` has put them back after
  // the previous test.
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

/** A state as the container reports it: keys, router fields and all. */
function containerState(routes: NavigationState['routes'], index = routes.length - 1): NavigationState {
  // The index defaults to the last route, the top of a stack: two routes give index 1. `stale:
  // false` marks the state as a complete one from a router rather than a partial one to be
  // rehydrated.
  return {
    key: 'stack-root',
    index,
    routeNames: routes.map((route) => route.name),
    routes,
    type: 'stack',
    stale: false,
  } as NavigationState;
}

function route(name: string, params?: object, state?: NavigationState): NavigationState['routes'][number] {
  // `params` and `state` are set even when undefined. That does no harm in the comparisons: JSON
  // text leaves such keys out and `toEqual` ignores them.
  return { key: `${name}-key`, name, params, state } as NavigationState['routes'][number];
}

/** The patient's settings, opened from the personal home. */
const onSettings = containerState([
  route('UserHome', undefined, containerState([route('ChatsHome'), route('Settings')])),
]);

/**
 * Saves and moves the clock by the full delay, so the write or the removal has taken place when
 * this returns. Tests that need a change still waiting call `saveNavigationState` directly.
 */
function save(state: NavigationState | undefined): void {
  saveNavigationState(state);
  jest.advanceTimersByTime(NAVIGATION_STATE_SAVE_DELAY_MS);
}

describe('a saved state reopens only for the account and the workspace that boot chose', () => {
  const patientHome: BootChoice = { route: 'UserHome', uid: 'p1' };
  // What remains of `onSettings` after a round trip: names, nesting and indexes. The route keys,
  // `routeNames`, `type` and `stale` are gone.
  const settingsRestored = {
    index: 0,
    routes: [{ name: 'UserHome', state: { index: 1, routes: [{ name: 'ChatsHome' }, { name: 'Settings' }] } }],
  };
  /** Rewrites the saved record as `change` says. */
  const edited = (change: (saved: SavedRecord) => void) => (text: string) => {
    // `change` works on a freshly parsed copy in place and its return value is ignored, which is
    // why the table rows use `void` with an assignment.
    const saved = JSON.parse(text) as SavedRecord;
    change(saved);
    return JSON.stringify(saved);
  };
  /** The personal stack's state and its settings route in the saved record. */
  const stackOf = (saved: SavedRecord) => saved.state.routes[0]!.state!;
  // Position 1 is Settings, because `onSettings` lists ChatsHome first. The same two routes make
  // index 2 in the table one past the last valid index.
  const settingsOf = (saved: SavedRecord) => stackOf(saved).routes[1]!;

  it.each<{
    name: string;
    boot: BootChoice;
    stored?: (text: string) => string;
    restored: object | undefined;
  }>([
    { name: 'the same account and workspace', boot: patientHome, restored: settingsRestored },
    { name: 'another account', boot: { route: 'UserHome', uid: 'p2' }, restored: undefined },
    { name: 'another workspace (the role changed)', boot: { route: 'DoctorHome', uid: 'p1' }, restored: undefined },
    { name: 'a sign-in screen chosen by boot', boot: { route: 'PendingApproval', uid: 'p1' }, restored: undefined },
    { name: 'nobody signed in', boot: { route: 'SignupType' }, restored: undefined },
    { name: 'a text that is not JSON', boot: patientHome, stored: (text) => text.slice(0, -3), restored: undefined },
    {
      name: 'a record tagged with another workspace than its first route',
      boot: patientHome,
      stored: edited((saved) => void (saved.root = 'DoctorHome')),
      restored: undefined,
    },
    {
      name: 'a route its navigator does not register',
      boot: patientHome,
      stored: edited((saved) => void (settingsOf(saved).name = 'DoctorProfileEdit')),
      restored: undefined,
    },
    {
      name: 'a nested state under a screen that holds no navigator',
      boot: patientHome,
      stored: edited((saved) => void (settingsOf(saved).state = { routes: [{ name: 'X' }] })),
      restored: undefined,
    },
    {
      name: 'an index outside its routes',
      boot: patientHome,
      stored: edited((saved) => void (stackOf(saved).index = 2)),
      restored: undefined,
    },
    {
      name: 'a text above the size limit',
      boot: patientHome,
      stored: edited(
        (saved) => void (settingsOf(saved).params = { note: 'x'.repeat(MAX_SAVED_NAVIGATION_STATE_CHARS) }),
      ),
      restored: undefined,
    },
  ])('$name → restored: $restored', async ({ boot, stored, restored }) => {
    await signInAs({ uid: 'p1' });
    save(onSettings);
    const text = storage.items.get(NAVIGATION_STATE_KEY);
    expect(text).toBeDefined();
    // The altered text is put in storage after a normal save, so each bad record differs from a
    // good one in a single point. The cut text, for example, loses its closing brace and no longer
    // parses.
    if (stored) storage.items.set(NAVIGATION_STATE_KEY, stored(text as string));

    expect(restoreNavigationState(boot)).toEqual(restored);
    // A state that is not restored is not kept either.
    expect(storage.items.has(NAVIGATION_STATE_KEY)).toBe(restored !== undefined);
  });

  it('the first route keeps the params boot gives it, not the saved ones', async () => {
    await signInAs({ uid: 'd1' });
    // A notification tap left the nested form in the workspace's params; the chat list is on top.
    save(
      containerState([
        route(
          'DoctorHome',
          { screen: 'ChatScreen', params: { chatId: 'p1_d1' }, role: 'doctor' },
          containerState([route('HomeMain', { role: 'doctor' }), route('DoctorChatsList', { role: 'doctor' })]),
        ),
      ]),
    );

    // Only the first route takes boot's params: the role is 'dietitian' there, while the nested
    // routes keep their saved 'doctor'. The saved request for ChatScreen is gone too, so it cannot
    // compete with the chat list on top.
    expect(restoreNavigationState({ route: 'DoctorHome', params: { role: 'dietitian' }, uid: 'd1' })).toEqual({
      index: 0,
      routes: [
        {
          name: 'DoctorHome',
          params: { role: 'dietitian' },
          state: {
            index: 1,
            routes: [
              { name: 'HomeMain', params: { role: 'doctor' } },
              { name: 'DoctorChatsList', params: { role: 'doctor' } },
            ],
          },
        },
      ],
    });
  });

  it('the professional stack of an assistant does not reopen the profile editing, which it does not register', async () => {
    await signInAs({ uid: 'd1' });
    save(
      containerState([
        route('DoctorHome', { role: 'doctor' }, containerState([route('HomeMain'), route('DoctorProfileEdit')])),
      ]),
    );
    // Keeps the text so that the second restore reads the same record whatever the first one left
    // in storage. The two calls then differ only in the role, and the role alone decides the
    // outcome.
    const text = storage.items.get(NAVIGATION_STATE_KEY) as string;

    expect(restoreNavigationState({ route: 'DoctorHome', params: { role: 'doctor' }, uid: 'd1' })).toBeDefined();
    storage.items.set(NAVIGATION_STATE_KEY, text);
    expect(restoreNavigationState({ route: 'DoctorHome', params: { role: 'assistant' }, uid: 'd1' })).toBeUndefined();
  });

  it('a boot route that opens a nested screen of its own opens as boot says', async () => {
    await signInAs({ uid: 'p1' });
    save(onSettings);

    // The same saved state reopens in the table above for this account and workspace. Here the
    // `screen` in boot's params makes the difference, and the saved state gives way.
    expect(restoreNavigationState({ route: 'UserHome', params: { screen: 'NewChat' }, uid: 'p1' })).toBeUndefined();
  });

  it('the older tab set reopens on its tab and the stack inside it', async () => {
    await signInAs({ uid: 'p1' });
    const categories = containerState([route('CategoriesMain'), route('CategoryList', { type: 'doctor' })]);
    // The spread supplies the common fields, then `type` and `history` are replaced to give the
    // shape of a tab router's state. Neither field comes back in the restored state, but the tab
    // index does.
    save(
      containerState([
        route('PatientHome', undefined, {
          ...containerState([route('Home'), route('Categories', undefined, categories)], 1),
          type: 'tab',
          history: [],
        } as NavigationState),
      ]),
    );

    expect(restoreNavigationState({ route: 'PatientHome', uid: 'p1' })).toEqual({
      index: 0,
      routes: [
        {
          name: 'PatientHome',
          state: {
            index: 1,
            routes: [
              { name: 'Home' },
              {
                name: 'Categories',
                state: {
                  index: 1,
                  routes: [{ name: 'CategoriesMain' }, { name: 'CategoryList', params: { type: 'doctor' } }],
                },
              },
            ],
          },
        },
      ],
    });
  });
});

describe('saving', () => {
  const cyclic: Record<string, unknown> = {};
  // An object that contains itself makes `JSON.stringify` throw, which is the failure the last row
  // of the table needs.
  cyclic.self = cyclic;

  it('writes a burst of changes once, after the delay', async () => {
    await signInAs({ uid: 'p1' });
    saveNavigationState(containerState([route('UserHome', undefined, containerState([route('ChatsHome')]))]));
    saveNavigationState(onSettings);
    // Both saves happen at the same fake time, so one millisecond before the delay ends neither is
    // written. The next millisecond brings a single write, and it holds the later state with
    // Settings on top.
    jest.advanceTimersByTime(NAVIGATION_STATE_SAVE_DELAY_MS - 1);
    expect(storage.setItem).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(storage.saved).toEqual({
      uid: 'p1',
      root: 'UserHome',
      state: {
        index: 0,
        routes: [{ name: 'UserHome', state: { index: 1, routes: [{ name: 'ChatsHome' }, { name: 'Settings' }] } }],
      },
    });
  });

  it('writes a waiting change at once when the page is left', async () => {
    await signInAs({ uid: 'p1' });
    saveNavigationState(onSettings);
    // If no listener had been captured, the optional call would do nothing and the count below
    // would stay at 0, so the test also covers the registration.
    leave?.();

    expect(storage.setItem).toHaveBeenCalledTimes(1);
    // Lets the original delay run out: the write made on leaving must not be followed by a second
    // one from the timer.
    jest.advanceTimersByTime(NAVIGATION_STATE_SAVE_DELAY_MS);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'the sign-in road, whose params carry the phone number',
      signedIn: true,
      state: containerState([route('SignupType'), route('OTPVerification', { phone: '+923001234567' })]),
    },
    { name: 'a state written once nobody is signed in', signedIn: false, state: onSettings },
    {
      name: 'a state above the size limit',
      signedIn: true,
      state: containerState([
        route(
          'UserHome',
          undefined,
          containerState([route('ChatScreen', { note: 'x'.repeat(MAX_SAVED_NAVIGATION_STATE_CHARS) })]),
        ),
      ]),
    },
    {
      name: 'params that cannot be written as text',
      signedIn: true,
      state: containerState([route('UserHome', undefined, containerState([route('ChatScreen', cyclic)]))]),
    },
  ])('keeps nothing of $name, and removes what was kept', async ({ signedIn, state }) => {
    await signInAs({ uid: 'p1' });
    // A good record is kept first. Without it, an empty storage at the end would not show that the
    // second save removed anything.
    save(onSettings);
    expect(storage.saved).toBeDefined();
    if (!signedIn) await freshStart();

    // In the size case the note alone has as many characters as the limit, so the names and
    // brackets around it take the text over.
    save(state);
    expect(storage.saved).toBeUndefined();
  });
});

describe('logout', () => {
  it('the session clean-up removes the saved state and a change still waiting to be written', async () => {
    await signInAs({ uid: 'p1' });
    save(onSettings);
    // Not followed by a clock step, so the clean-up meets both a written record and a newer change
    // whose timer is still running.
    saveNavigationState(containerState([route('UserHome', undefined, containerState([route('CategoriesMain')]))]));

    await clearSessionStorage();
    // Passes the moment the waiting change was due. If its timer had survived the clean-up, the
    // record would reappear here.
    jest.advanceTimersByTime(NAVIGATION_STATE_SAVE_DELAY_MS);

    expect(storage.saved).toBeUndefined();
    expect(restoreNavigationState({ route: 'UserHome', uid: 'p1' })).toBeUndefined();
  });
});
