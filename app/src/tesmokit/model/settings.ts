import Constants from 'expo-constants';

/** Build settings, as `app.config.ts` put them into the app config. */
export interface BuildSettings {
  serviceUrl: string;
  devServiceUrl: string;
  originSalt1: string;
  originSalt2: string;
  originMultiplier: number;
  language: string;
  appStoreUrl: string;
  wechatAppId: string;
  wechatAppSecret: string;
  wechatHost: string;
  contactEmail: string;
  contactQQ: string[];
  aboutDefaults: { name: string; company: string; phone: string; email: string; website: string };
}

function fromConfig(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: BuildSettings };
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
