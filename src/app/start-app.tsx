/** The app's start: opens the stores through the platform and shows the first screen. */
import { render } from "preact";
import type { Platform } from "../platform/platform.ts";
import { preferenceStoreOpener } from "./preference-store.ts";
import { SettingsService } from "./settings-service.ts";
import { AuthService } from "../service/auth-service.ts";

export async function startApp(platform: Platform, root: HTMLElement): Promise<void> {
  const openStore = preferenceStoreOpener(platform.prefs);
  const settings = new SettingsService(openStore);
  const auth = new AuthService(openStore);
  await auth.restoreSession();
  await settings.open();
  exposeForDevtools({ platform, settings, auth });
  platform.log.line("Lumeno started");
  render(<FirstScreen />, root);
}

/** A handle for the browser's developer tools and the end-to-end tests: `window.lumeno`. */
function exposeForDevtools(services: Record<string, unknown>): void {
  (window as unknown as { lumeno: Record<string, unknown> }).lumeno = services;
}

function FirstScreen() {
  return (
    <main style={{ display: "grid", placeItems: "center", height: "100%", background: "#121212" }}>
      <h1 style={{ color: "#FB7299", fontSize: "64px", fontWeight: 600, margin: 0 }}>Lumeno</h1>
    </main>
  );
}
