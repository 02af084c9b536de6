/**
 * Our own addresses, opened from a banner or a link inside the application, go to their
 * screens in the running application, as the same address does when the system hands it
 * to the application (the one mapped path brings the Home tab to the front). Addresses of
 * ours that map to no screen (the payment page, files) are left to the system.
 */
import { getActionFromState, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { openOwnAddressesWith } from '../../services/links';
import { stateFromPath } from './linking';

export function openOwnAddressesInside(navigation: NavigationContainerRefWithCurrent<ParamListBase>): () => void {
  return openOwnAddressesWith((path) => {
    const state = stateFromPath(path);
    if (!state || !navigation.isReady()) return false;
    const action = getActionFromState(state);
    if (!action) return false;
    navigation.dispatch(action);
    return true;
  });
}
