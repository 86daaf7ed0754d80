import { TP, type ApiReply } from '../tesmokit/api/MyApi';
import { checkMap } from '../tesmokit/extension/checks';
import { elInt, elStr } from '../tesmokit/model/serviceValue';
import { MyFramework } from '../tesmokit/model/FrameConfig';
import { Observable } from '../tesmokit/platform/Observable';
import { Settings } from '../tesmokit/model/settings';
import { appConfig } from '../tesmokit/platform/appConfig';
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

/** The versions this build was released with, read from the same settings the build was made from. */
function releasedAs() {
  const config = appConfig();
  const name = config?.version ?? '';
  return {
    android: config?.android?.versionCode ?? 1,
    ios: elInt(config?.ios?.buildNumber) || 1,
    androidName: config?.android?.version ?? name,
    iosName: config?.ios?.version ?? name,
  };
}

export async function setLocationVersion(): Promise<void> {
  const released = releasedAs();
  updateInfo.update((u) => {
    u.localAndroid = released.android;
    u.localIos = released.ios;
    u.localAndroidVersion = released.androidName;
    u.localIosVersion = released.iosName;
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
    // Without an address of its own the store page stays the configured one.
    u.iosUrl = elStr(data.iosUrl) || Settings.get().appStoreUrl;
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
    // The web always runs the build the service serves: there is nothing newer to get.
  } else if (useToast) Kivo.toast('当前已是最新版本，无需更新');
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
  // The dialog's own close is stable, so the sheet never sees a new one on a redraw.
  void Kivo.alertAnimationDialog((close) => (
    <UpgradeBottomView url={trustedPackageUrl(address)} close={close} />
  ));
}
