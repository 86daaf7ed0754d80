import * as Application from 'expo-application';
import { Platform } from 'react-native';

export interface PlatformDevice {
  deviceId: string;
  device: string;
}

/** Asks the platform for its device id and platform word. */
export async function readPlatformDevice(): Promise<PlatformDevice> {
  if (Platform.OS === 'android') {
    return { deviceId: Application.getAndroidId() ?? '', device: 'android' };
  }
  if (Platform.OS === 'ios') {
    return { deviceId: (await Application.getIosIdForVendorAsync()) ?? '', device: 'ios' };
  }
  return { deviceId: '', device: 'else' };
}
