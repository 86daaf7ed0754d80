import { Observable } from '../tesmokit/model/Observable';
import { Settings } from '../tesmokit/model/settings';

/** What the program knows of its own version and of the newest one the service announces. */
export interface Update {
  localAndroid: number;
  localIos: number;
  android?: number;
  ios?: number;
  androidUrl?: string;
  iosUrl?: string;
  iosVersion?: string;
  androidVersion?: string;
  info?: string;
  localAndroidVersion?: string;
  localIosVersion?: string;
}

export const updateInfo = new Observable<Update>({ localAndroid: 1, localIos: 1 });

// The version codes this build was released with; the service compares against them.
const releasedAs = { android: 2, ios: 1, androidName: '1.0.2', iosName: '1.0.0' };

export async function setLocationVersion(): Promise<void> {
  updateInfo.update((u) => {
    u.localAndroid = releasedAs.android;
    u.localIos = releasedAs.ios;
    u.localAndroidVersion = releasedAs.androidName;
    u.localIosVersion = releasedAs.iosName;
    u.iosUrl = Settings.get().appStoreUrl;
  });
}
