/**
 * Loads the DASH library (its DASH-only build) when the first stream opens,
 * so the start-up page does not carry it, and installs its browser polyfills
 * once.
 */
import type shakaNamespace from "shaka-player/dist/shaka-player.dash-es2021.js";

export type Shaka = typeof shakaNamespace;

let loading: Promise<Shaka> | null = null;

export function loadShaka(): Promise<Shaka> {
  loading ??= import("shaka-player/dist/shaka-player.dash-es2021.js").then(
    (module) => {
      // The build is a CommonJS bundle: the namespace is the module's default export.
      const shaka = (module as { default?: Shaka }).default ?? (module as unknown as Shaka);
      shaka.polyfill.installAll();
      return shaka;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
