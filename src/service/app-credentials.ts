/**
 * The application key and secret of the application signature. They are
 * settings, so that a build can carry other credentials than the defaults.
 */
import type { OpenPreferenceStore } from "../store/preference-store.ts";
import type { AppCredentials } from "./signing.ts";

export const APP_KEY_SETTING = "app_key";
export const APP_SECRET_SETTING = "app_secret";

export const DEFAULT_APP_CREDENTIALS: AppCredentials = {
  appKey: "a3f7b1c05d9e6021",
  appSecret: "c7e2a9f0b4d81356e0f9c2a7d4b6e813",
};

/** The stored values, each falling back to its default (also when the store cannot be opened). */
export async function readAppCredentials(openStore: OpenPreferenceStore): Promise<AppCredentials> {
  try {
    const store = await openStore();
    return {
      appKey: store.getText(APP_KEY_SETTING) ?? DEFAULT_APP_CREDENTIALS.appKey,
      appSecret: store.getText(APP_SECRET_SETTING) ?? DEFAULT_APP_CREDENTIALS.appSecret,
    };
  } catch {
    return DEFAULT_APP_CREDENTIALS;
  }
}
