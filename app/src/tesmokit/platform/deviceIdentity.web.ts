import type { PlatformDevice } from './deviceIdentity';

export type { PlatformDevice };

// A browser offers no stable device identifier.
export async function readPlatformDevice(): Promise<PlatformDevice> {
  return { deviceId: '', device: 'else' };
}
