import type { AppConfig } from './appConfig';

export type { AppConfig } from './appConfig';

let config: AppConfig | undefined;

/**
 * The app config this build was made from (app.config.ts). The web build carries it as
 * text in place of process.env.APP_MANIFEST, which is all expo-constants reads on the
 * web; read here, the start-up needs neither expo-constants nor expo-modules-core.
 */
export function appConfig(): AppConfig {
  if (config === undefined) {
    const manifest: unknown = process.env.APP_MANIFEST;
    config = typeof manifest === 'string' ? (JSON.parse(manifest) as AppConfig) : null;
  }
  return config;
}
