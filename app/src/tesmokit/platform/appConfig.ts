import Constants from 'expo-constants';

export type AppConfig = typeof Constants.expoConfig;

/** The app config this build was made from (app.config.ts). */
export function appConfig(): AppConfig {
  return Constants.expoConfig;
}
