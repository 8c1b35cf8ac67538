import { CommonActions, createNavigationContainerRef, DrawerActions } from '@react-navigation/native';
import { drawerOnlyRoutes, drawerRoutes } from '../../contract/routes';
import type { AnyRoute, ParamsOf, StackParamList, StackRoute } from './routes';

/** The mounted stack, for dispatch from outside any screen (push handlers, the failure route). */
export const navigator = createNavigationContainerRef<StackParamList>();

type NavigateArgs<R extends AnyRoute> =
  undefined extends ParamsOf<R> ? [route: R, params?: ParamsOf<R>] : [route: R, params: ParamsOf<R>];

/**
 * Navigates by route name. A route already on the stack is returned to, dropping the
 * routes above it and taking the new parameters; otherwise it is pushed. A drawer-only
 * route is shown by returning to the drawer and switching it.
 */
export function navigate<R extends AnyRoute>(...[route, params]: NavigateArgs<R>): void {
  navigateByName(route, params as object | undefined);
}

/** The same, for a route name known only at run time (a table of buttons, a push message). */
export function navigateByName(route: AnyRoute, params?: object): void {
  if (!navigator.isReady()) return;
  if (afterDrawerClose) {
    afterDrawerClose.push(() => navigateByName(route, params));
    return;
  }
  if (drawerOnlyRoutes.has(route)) {
    navigator.dispatch(CommonActions.navigate('Drawer', { screen: route, params }, { pop: true }));
    return;
  }
  // Without new parameters the route keeps the ones it has.
  navigator.dispatch(CommonActions.navigate(route, params, { pop: true, merge: params === undefined }));
}

/** Replaces the whole stack with one route. */
export function resetTo(route: StackRoute, params?: object): void {
  if (!navigator.isReady()) return;
  navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}

/** Replaces the whole stack with fresh copies of these routes, bottom first; the last is on show. */
export function resetToRoutes(...routes: StackRoute[]): void {
  if (!navigator.isReady()) return;
  navigator.dispatch(CommonActions.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) }));
}

// Navigations asked for while a close of the drawer is on its way to the browser's history.
let afterDrawerClose: (() => void)[] | null = null;

function isDrawerOpen(): boolean {
  const drawer = navigator.getRootState()?.routes.find((r) => r.name === 'Drawer')?.state;
  return Boolean(drawer?.history?.some((entry) => (entry as { type?: string }).type === 'drawer'));
}

/**
 * Closes the side drawer, as its menu does before it navigates. On the web the open drawer
 * holds a browser history entry of its own, which the close takes back; a navigation in the
 * same update would be pushed over that entry instead, and back would return to it for
 * nothing. So a navigation asked for right after the close follows once the close is written.
 */
export function closeDrawer(): void {
  if (!navigator.isReady() || !isDrawerOpen()) return;
  if (!afterDrawerClose) {
    const waiting: (() => void)[] = [];
    afterDrawerClose = waiting;
    const unsubscribe = navigator.addListener('state', () => {
      unsubscribe();
      // The browser's history is written just after the state event.
      setTimeout(() => {
        afterDrawerClose = null;
        waiting.forEach((step) => step());
      }, 0);
    });
  }
  navigator.dispatch(DrawerActions.closeDrawer());
}

export function goBack(): void {
  if (navigator.isReady() && navigator.canGoBack()) navigator.goBack();
}

/** Goes back one route; a page opened by its address (a reload on the web) has none below and goes home. */
export function goBackOrHome(): void {
  if (!navigator.isReady()) return;
  if (navigator.canGoBack()) navigator.goBack();
  else resetTo('Drawer');
}

/**
 * Opens the side drawer the user sees. On a stack screen (a home screen pushed over the
 * drawer, or the only route after a reset) the drawer route comes back first, on the same
 * screen where it has one, and opens once it is drawn.
 */
export function openDrawer(): void {
  if (!navigator.isReady()) return;
  const root = navigator.getRootState();
  if (root?.routes[root.index]?.name === 'Drawer') {
    navigator.dispatch(DrawerActions.openDrawer());
    return;
  }
  const current = navigator.getCurrentRoute()?.name as AnyRoute | undefined;
  const unsubscribe = navigator.addListener('state', () => {
    const state = navigator.getRootState();
    const top = state?.routes[state.index];
    if (top?.name !== 'Drawer') return unsubscribe();
    // The drawer's own state appears once it is mounted.
    if (!top.state) return;
    unsubscribe();
    navigator.dispatch(DrawerActions.openDrawer());
  });
  const screen = current && drawerRoutes.has(current) ? { screen: current } : undefined;
  navigator.dispatch(CommonActions.navigate('Drawer', screen, { pop: true }));
}
