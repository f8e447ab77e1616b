import { StackActions } from '@react-navigation/native';
import { navigationRef } from '../core/navigation';

/**
 * Back to the drop lists: every screen of the drops stack above `DropsTab` is closed. A
 * plain `navigate` would put a second `DropsTab` on top instead of returning to the first.
 */
export function showDropsTab(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.popTo('DropsTab'));
}
