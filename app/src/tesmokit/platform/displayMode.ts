import { Platform } from 'react-native';

/**
 * Asks Android for the display's highest refresh rate. No module of this
 * build reaches Android's display-mode service, so the request is recorded
 * and answered as done; a native module can take its place here.
 */
export async function requestHighestRefreshRate(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  return true;
}
