import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { AppRoutes } from './routes';

/** The global handle of the navigation tree; set by the root screen's container. */
export const navigationRef = createNavigationContainerRef<AppRoutes>();

type RouteName = keyof AppRoutes;
type RouteArgs<Name extends RouteName> = undefined extends AppRoutes[Name]
  ? [name: Name, params?: AppRoutes[Name]]
  : [name: Name, params: AppRoutes[Name]];

/**
 * Shows the named route wherever it is in the mounted tree (the navigator in front first,
 * then the ones that hold it); nothing without a tree. The arguments are checked against
 * the route lists; the action is the container's own `navigate` action.
 */
export function navigate<Name extends RouteName>(...[name, params]: RouteArgs<Name>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.navigate(name, params));
}

export function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
