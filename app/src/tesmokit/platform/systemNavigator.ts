import { BackHandler, Platform } from 'react-native';
import { programClosed } from './programExit';

/**
 * Closes the program. Android leaves through the system; iOS forbids an app
 * to close itself, so there nothing happens and the caller's screen stays.
 */
export const SystemNavigator = {
  pop(): boolean {
    if (Platform.OS === 'android') {
      BackHandler.exitApp();
      return true;
    }
    if (Platform.OS === 'ios') return false;
    programClosed.update(true);
    return true;
  },
};
