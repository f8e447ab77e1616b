import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { AppRoutes } from './routes';

/** The global handle of the navigation tree; set by the root screen's container. */
export const navigationRef = createNavigationContainerRef<AppRoutes>();

type RouteName = keyof AppRoutes;
type RouteArgs<Name extends RouteName> = undefined extends AppRoutes[Name]
  ? [name: Name, params?: AppRoutes[Name]]
  : [name: Name, params: AppRoutes[Name]];

/**
 * The tabs of the two lists sit inside a route of their stack; an action naming a tab
 * names that route, so it is found from any screen of the stack above it.
 */
const TAB_HOLDERS: Partial<Record<RouteName, RouteName>> = {
  OrdersWaiting: 'OrdersTab',
  OrdersDone: 'OrdersTab',
  DropsWaiting: 'DropsTab',
  DropsDone: 'DropsTab',
};

/**
 * Shows the named route wherever it is in the mounted tree (the navigator in front first,
 * then the ones that hold it); nothing without a tree. A route already in its stack is
 * gone back to (the screens above it close), otherwise it is opened on top. The arguments
 * are checked against the route lists.
 */
export function navigate<Name extends RouteName>(...[name, params]: RouteArgs<Name>): void {
  if (!navigationRef.isReady()) return;
  const holder = TAB_HOLDERS[name];
  navigationRef.dispatch(
    holder
      ? CommonActions.navigate({ name: holder, params: { screen: name, params }, pop: true })
      : CommonActions.navigate({ name, params: params, pop: true }),
  );
}

export function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
