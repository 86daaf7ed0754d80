import { appConfig } from '../platform/appConfig';

/** Build settings, as `app.config.ts` put them into the app config. */
export interface BuildSettings {
  serviceUrl: string;
  devServiceUrl: string;
  originSalt1: string;
  originSalt2: string;
  originMultiplier: number;
  language: string;
  appStoreUrl: string;
  /** Registers the app with the WeChat SDK on phones; the secret and the exchange are the service's. */
  wechatAppId: string;
  /** The contact page's rows. */
  contact: { email: string; qq: string; qqsale: string; qqgroup: string };
  /** What the about page shows until (or unless) the service sends its own texts. */
  aboutDefaults: { appinfo: string; powerby: string; technology: string; tel: string };
}

function fromConfig(): BuildSettings {
  const extra = (appConfig()?.extra ?? {}) as { settings?: BuildSettings };
  if (!extra.settings) throw new Error('app config has no settings: build through app.config.ts');
  return extra.settings;
}

let current: BuildSettings | undefined;

/** The one door to the build settings; read lazily so tests can install their own. */
export const Settings = {
  get(): BuildSettings {
    current ??= fromConfig();
    return current;
  },
  /** Replaces some settings for the rest of the process (tests, previews). */
  override(patch: Partial<BuildSettings>): void {
    current = { ...Settings.get(), ...patch };
  },
};
