import { getActionFromState, getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { drawerPaths, stackPaths } from '../../contract/routes';
import { navigator } from './navigation';
import type { StackParamList } from './routes';
import { storeListOf } from './storeList';

type State = Parameters<typeof getPathFromState>[0];
type Options = Parameters<typeof getPathFromState>[1];
interface LinkRoute {
  name: string;
  params?: Record<string, unknown>;
  state?: { routes: LinkRoute[]; index?: number };
}

const modeIds = { store: 'storeId', category: 'categoryId', subcategory: 'subcategoryId' } as const;
const modeFlags = { store: 'is_store', category: 'is_category', subcategory: 'is_subcategory' } as const;

/** A list opened by `/category/5` is the category list: the address names it, the screen reads its flag. */
function withStoreFlags(route: LinkRoute): LinkRoute {
  if (route.name !== 'StoreHome' || !route.params) return route;
  const params = route.params;
  const named = (Object.keys(modeIds) as (keyof typeof modeIds)[]).find(
    (mode) => params[modeIds[mode]] !== undefined && !Object.values(modeFlags).some((flag) => flag in params),
  );
  return named ? { ...route, params: { ...params, [modeFlags[named]]: 'true' } } : route;
}

// The home tab that lists what a list address without an id would have named.
const listHomeTabs: Readonly<Record<string, string>> = {
  store: 'stores',
  category: 'categories',
  subcategory: 'categories',
};

/**
 * `/store` or `/category` alone names no list: such an address opens the home tab of those lists
 * (`/?tab=stores`). The old query form, which names its list (`/store?storeId=14`), is left alone.
 */
export function homeTabPath(path: string): string | null {
  const [pathname, search = ''] = path.split('#')[0].split('?');
  const segments = pathname.split('/').filter(Boolean);
  const tab = segments.length === 1 && Object.hasOwn(listHomeTabs, segments[0]) ? listHomeTabs[segments[0]] : null;
  if (!tab) return null;
  const query = new URLSearchParams(search);
  if (Object.values(modeIds).some((id) => query.get(id))) return null;
  return `/?tab=${tab}`;
}

function mapRoutes(route: LinkRoute): LinkRoute {
  const mapped = withStoreFlags(route);
  return mapped.state ? { ...mapped, state: { ...mapped.state, routes: mapped.state.routes.map(mapRoutes) } } : mapped;
}

/** The store list's own address (`/category/5?categoryName=…`), not the store path with its flags. */
function storeListPath(state: State): string | null {
  const top = state.routes[state.index ?? state.routes.length - 1] as LinkRoute | undefined;
  if (top?.name !== 'StoreHome') return null;
  const list = storeListOf(top.params);
  if (!list) return null;
  const name = (top.params as Record<string, unknown>)[`${list.kind}Name`];
  const query = typeof name === 'string' && name ? `?${list.kind}Name=${encodeURIComponent(name)}` : '';
  return `/${list.kind}/${encodeURIComponent(list.id)}${query}`;
}

export const linkingConfig = {
  // A link opened from outside still has the home screen below it, for the back button.
  initialRouteName: 'Drawer' as const,
  screens: {
    Drawer: { screens: drawerPaths },
    ...stackPaths,
  },
};

export const linking: LinkingOptions<StackParamList> = {
  prefixes: [Linking.createURL('/'), 'kelvaro://'],
  config: linkingConfig as LinkingOptions<StackParamList>['config'],
  getStateFromPath(path, options) {
    const state = getStateFromPath(homeTabPath(path) ?? path, options);
    if (!state) return state;
    return { ...state, routes: (state.routes as LinkRoute[]).map(mapRoutes) } as typeof state;
  },
  getPathFromState(state, options?: Options) {
    return storeListPath(state) ?? getPathFromState(state, options);
  },
  // A link to a route already on the stack returns to it, as every navigation in the app does.
  getActionFromState(state, options) {
    const action = getActionFromState(state, options);
    if (action?.type === 'NAVIGATE') return { ...action, payload: { ...action.payload, pop: true } };
    return action;
  },
};

/** Opens an address of the app the way an incoming link opens: the same table, the same return to a route on the stack. */
export function openPath(path: string): void {
  if (!navigator.isReady()) return;
  const state = linking.getStateFromPath!(path, linking.config);
  const action = state && linking.getActionFromState!(state, linking.config);
  if (action) navigator.dispatch(action);
}

/**
 * A page opened straight at a deeper address (a shared link, a typed address) gets the home
 * address as the history entry below it, so the browser's back button leads home as a phone's does.
 * A reload keeps the entries the app made itself.
 */
export function seedWebHistory(win: Pick<Window, 'history' | 'location'> | undefined = globalThis.window): void {
  if (!win?.history || !win.location) return;
  const { pathname, search, hash } = win.location;
  if (pathname === '/' || (win.history.state as { id?: unknown } | null)?.id !== undefined) return;
  win.history.replaceState(null, '', '/');
  win.history.pushState(null, '', pathname + search + hash);
}

if (Platform.OS === 'web') seedWebHistory();
