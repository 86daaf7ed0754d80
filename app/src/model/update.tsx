import { TP, type ApiReply } from '../tesmokit/api/MyApi';
import { checkMap } from '../tesmokit/extension/checks';
import { elInt, elStr } from '../tesmokit/extension/string';
import { MyFramework } from '../tesmokit/model/FrameConfig';
import { Observable } from '../tesmokit/model/Observable';
import { Settings } from '../tesmokit/model/settings';
import { openStorePage } from '../tesmokit/platform/appUpgrade';
import { TesmoPlatform } from '../tesmokit/TesmoInit';
import { Kivo } from '../tesmokit/widget/kivo/Kivo';
import { UpgradeBottomView } from '../tesmokit/widget/upgrade/UpgradeBottomView';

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

/** Copies the service's announcement into the record; false when the reply carries none. */
export function setUpdateInfo(reply: ApiReply): boolean {
  if (!checkMap(reply.data)) return false;
  const data = reply.data;
  updateInfo.update((u) => {
    u.android = elInt(data.android);
    u.ios = elInt(data.ios);
    u.androidUrl = elStr(data.androidUrl);
    u.iosUrl = elStr(data.iosUrl);
    u.iosVersion = elStr(data.iosVersion);
    u.androidVersion = elStr(data.androidVersion);
    u.info = elStr(data.info);
  });
  return true;
}

export async function ajaxGetServiceAPPInfo({
  useToast = true,
}: { useToast?: boolean } = {}): Promise<void> {
  const reply = await TP.get('chat/app/update');
  if (!setUpdateInfo(reply)) return;
  await checkUpdate2(useToast);
}

export async function checkUpdate2(useToast: boolean): Promise<void> {
  const u = updateInfo.value;
  if (TesmoPlatform.isAndroid) {
    if ((u.android ?? 0) > u.localAndroid) {
      if ((await Kivo.alertUpload(u.info, u.androidVersion)) === 1)
        upgradeAndroid(u.androidUrl ?? '');
    } else if (useToast) Kivo.toast('当前已是最新版本，无需更新');
  } else if (TesmoPlatform.isIOS) {
    if ((u.ios ?? 0) > u.localIos) {
      if ((await Kivo.alertUpload(u.info, u.iosVersion)) === 1) void openStorePage(u.iosUrl ?? '');
    } else if (useToast) Kivo.toast('当前已是最新版本，无需更新');
  }
}

/**
 * Only a package from the service itself or over https is downloaded: the
 * address comes from the network, and what it names is installed.
 */
export function trustedPackageUrl(address: string): string {
  if (address.startsWith('https://')) return address;
  const base = MyFramework().BaseUrl;
  return address.startsWith(`${base}/`) ? address : '';
}

export function upgradeAndroid(address: string): void {
  void Kivo.alertAnimationDialog((close) => (
    <UpgradeBottomView url={trustedPackageUrl(address)} close={() => close()} />
  ));
}
