// The rules of a saved navigation state: what is written (the routes' names, params and nested
// states, tagged with the signed-in account and the workspace they live under) and when a saved text
// may become the root container's first state again. Only a workspace's state is kept; a state of
// another account, of another workspace than the one boot chose, too large, unreadable, or naming a
// route that its navigator does not register is refused whole.
import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import type {
  DoctorStackParamList,
  PatientCategoriesStackParamList,
  PatientHomeStackParamList,
  PatientProfileStackParamList,
  PatientTabParamList,
  RootRouteName,
  UserStackParamList,
} from './types';
import { ROOT_ROUTE_NAMES } from './types';

/** The largest saved text that is written or restored. */
export const MAX_SAVED_NAVIGATION_STATE_CHARS = 64 * 1024;

/** A navigator's routes: each route name, with the navigator nested under it when it holds one. */
interface NavigatorRoutes {
  readonly [name: string]: NavigatorSpec | null;
}
type NavigatorSpec = NavigatorRoutes | ((params: Params | undefined) => NavigatorRoutes);

type Params = Record<string, unknown>;
type Leaves<ParamList> = Record<keyof ParamList, null>;

const USER_STACK: Leaves<UserStackParamList> = {
  ChatsHome: null,
  NewChat: null,
  Settings: null,
  BecomeProfessional: null,
  DirectChat: null,
  AdminChat: null,
  QuilmoraAnnouncements: null,
  ChatScreen: null,
  CategoryChats: null,
  PatientRecords: null,
  CategoriesMain: null,
  CategoryList: null,
  ProfessionalProfile: null,
  PatientProfileMain: null,
};

const DOCTOR_STACK: Leaves<DoctorStackParamList> = {
  HomeMain: null,
  DoctorChatsList: null,
  DoctorProfileMain: null,
  DoctorProfileEdit: null,
  ChatScreen: null,
  AdminChat: null,
  QuilmoraAnnouncements: null,
  PatientRecords: null,
  ProfessionalPromotionsChat: null,
};
/** The professional stack of an assistant registers no profile editing. */
const { DoctorProfileEdit: _editing, ...ASSISTANT_STACK } = DOCTOR_STACK;

const PATIENT_HOME_STACK: Leaves<PatientHomeStackParamList> = {
  PatientHomeMain: null,
  ProfessionalProfile: null,
  ChatScreen: null,
};
const PATIENT_CATEGORIES_STACK: Leaves<PatientCategoriesStackParamList> = {
  CategoriesMain: null,
  CategoryList: null,
  ProfessionalProfile: null,
  ChatScreen: null,
};
const PATIENT_PROFILE_STACK: Leaves<PatientProfileStackParamList> = { PatientProfileMain: null, ChatScreen: null };
const PATIENT_TABS: Record<keyof PatientTabParamList, NavigatorRoutes | null> = {
  Home: PATIENT_HOME_STACK,
  Categories: PATIENT_CATEGORIES_STACK,
  Calls: null,
  Profile: PATIENT_PROFILE_STACK,
};

/** The workspaces: the root routes under which a navigation state is kept. */
const WORKSPACES = {
  UserHome: USER_STACK,
  PatientHome: PATIENT_TABS,
  DoctorHome: (params: Params | undefined) => (params?.role === 'assistant' ? ASSISTANT_STACK : DOCTOR_STACK),
} as const satisfies Partial<Record<RootRouteName, NavigatorSpec>>;

type WorkspaceName = keyof typeof WORKSPACES;

const ROOT_STACK: NavigatorRoutes = Object.fromEntries(
  ROOT_ROUTE_NAMES.map((name) => [name, isWorkspace(name) ? WORKSPACES[name] : null]),
);

function isWorkspace(name: unknown): name is WorkspaceName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(WORKSPACES, name);
}

/** Param keys by which a navigator's route names a nested screen; a saved nested state takes their place. */
const NESTED_NAVIGATION_KEYS = ['screen', 'params', 'initial', 'state', 'path', 'merge', 'pop'];

interface SavedNavigationState {
  uid: string;
  root: WorkspaceName;
  state: InitialState;
}

/** What boot chose: the first route with its params, and the account it was chosen for. */
export interface BootChoice {
  route: string;
  params?: object;
  uid?: string;
}

function isPlainObject(value: unknown): value is Params {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function withoutNestedNavigation(params: Params | undefined): Params | undefined {
  if (!params) return undefined;
  const kept = Object.fromEntries(Object.entries(params).filter(([key]) => !NESTED_NAVIGATION_KEYS.includes(key)));
  return Object.keys(kept).length > 0 ? kept : undefined;
}

type SavedRoute = { name: string; params?: Params; state?: InitialState };

/**
 * The state's routes by name, params and nested state only (keys and the routers' own fields are
 * made again when it is restored); null when a route is not registered by the navigator that holds
 * it, or the state is not shaped as a navigator's state.
 */
function cleanState(value: unknown, routes: NavigatorRoutes): InitialState | null {
  if (!isPlainObject(value) || !Array.isArray(value.routes) || value.routes.length === 0) return null;
  const cleaned: SavedRoute[] = [];
  for (const route of value.routes as unknown[]) {
    if (!isPlainObject(route) || typeof route.name !== 'string') return null;
    if (!Object.prototype.hasOwnProperty.call(routes, route.name)) return null;
    if (route.params !== undefined && !isPlainObject(route.params)) return null;
    const spec = routes[route.name];
    let params = route.params as Params | undefined;
    const entry: SavedRoute = { name: route.name };
    if (route.state !== undefined) {
      if (!spec) return null;
      const nested = cleanState(route.state, typeof spec === 'function' ? spec(params) : spec);
      if (!nested) return null;
      entry.state = nested;
      params = withoutNestedNavigation(params);
    }
    if (params !== undefined) entry.params = params;
    cleaned.push(entry);
  }
  const { index } = value;
  if (index === undefined) return { routes: cleaned } as PartialState<NavigationState>;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= cleaned.length) return null;
  return { index, routes: cleaned } as PartialState<NavigationState>;
}

/**
 * The text to keep for the root container's state: null when it is not to be kept (nobody signed
 * in, no state, a state outside the workspaces, or a text above the size limit).
 */
export function encodeNavigationState(state: NavigationState | undefined, uid: string | undefined): string | null {
  if (!state || !uid) return null;
  const root = state.routes[0]?.name;
  if (!isWorkspace(root)) return null;
  const cleaned = cleanState(state, ROOT_STACK);
  if (!cleaned) return null;
  const saved: SavedNavigationState = { uid, root, state: cleaned };
  const text = JSON.stringify(saved);
  return text.length <= MAX_SAVED_NAVIGATION_STATE_CHARS ? text : null;
}

/**
 * The root container's first state from a saved text, or null when it must not be restored: it was
 * saved for another account or under another first route than boot chose, it is too large or not
 * readable, it names a route that is not registered, or boot opens its route on a nested screen of
 * its own. The route that boot chose keeps boot's params, as it would without a saved state.
 */
export function decodeNavigationState(text: string | null, boot: BootChoice): InitialState | null {
  if (text === null || !boot.uid || !isWorkspace(boot.route)) return null;
  if (text.length > MAX_SAVED_NAVIGATION_STATE_CHARS) return null;
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(saved) || saved.uid !== boot.uid || saved.root !== boot.route) return null;
  if (!isPlainObject(saved.state) || !Array.isArray(saved.state.routes)) return null;
  const [first, ...above] = saved.state.routes as unknown[];
  if (!isPlainObject(first) || first.name !== boot.route) return null;
  const bootParams = boot.params as Params | undefined;
  // A first route that boot opens on a nested screen of its own opens as boot says.
  if (bootParams && NESTED_NAVIGATION_KEYS.some((key) => key in bootParams)) return null;
  const firstRoute = { ...first, params: bootParams };
  if (bootParams === undefined) delete firstRoute.params;
  return cleanState({ ...saved.state, routes: [firstRoute, ...above] }, ROOT_STACK);
}
