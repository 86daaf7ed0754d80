import { Platform } from 'react-native';
import { Cache } from '../model/Cache';
import { readPlatformDevice } from '../platform/deviceIdentity';

let deviceType = '';

export function getDeviceType(): 'android' | 'ios' | 'other' | string {
  if (deviceType === '') {
    deviceType = Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other';
  }
  return deviceType;
}

export const Deveice = {
  /** Read from the platform once per installation, then from the cache. */
  async getDeviceInfo(): Promise<{ deviceId: string; device: string }> {
    const cachedId = await Cache.getString('device_id');
    if (cachedId !== '') {
      return { deviceId: cachedId, device: await Cache.getString('device') };
    }
    const { deviceId, device } = await readPlatformDevice();
    void Cache.setString('device', device);
    void Cache.setString('device_id', deviceId);
    return { deviceId, device };
  },
};
