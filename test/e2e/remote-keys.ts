/**
 * Remote keys sent the way the browser receives them from a device: trusted
 * key events through the DevTools protocol, including auto-repeats without a
 * preceding first press and TV key codes that no keyboard layout names.
 */
import type { CDPSession, Page } from "playwright-core";
import type { HeldKeyEvent } from "../support/key-holds.ts";

export const REMOTE_KEYS = {
  ArrowUp: { key: "ArrowUp", code: "ArrowUp", keyCode: 38 },
  ArrowDown: { key: "ArrowDown", code: "ArrowDown", keyCode: 40 },
  ArrowLeft: { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37 },
  ArrowRight: { key: "ArrowRight", code: "ArrowRight", keyCode: 39 },
  Enter: { key: "Enter", code: "Enter", keyCode: 13 },
  NumpadEnter: { key: "Enter", code: "NumpadEnter", keyCode: 13 },
  Escape: { key: "Escape", code: "Escape", keyCode: 27 },
  /** A remote that sends Escape's key code without its name. */
  EscapeCode: { key: "Unidentified", code: "", keyCode: 27 },
  Backspace: { key: "Backspace", code: "Backspace", keyCode: 8 },
  GoBack: { key: "GoBack", code: "", keyCode: 0 },
  BrowserBack: { key: "BrowserBack", code: "BrowserBack", keyCode: 166 },
  WebOsBack: { key: "Unidentified", code: "", keyCode: 461 },
  TizenBack: { key: "XF86Back", code: "", keyCode: 10009 },
} as const;

export type RemoteKeyName = keyof typeof REMOTE_KEYS;

/** Every key that is Back (Backspace only outside a place where text is typed). */
export const BACK_KEYS = [
  "Escape",
  "EscapeCode",
  "Backspace",
  "GoBack",
  "BrowserBack",
  "WebOsBack",
  "TizenBack",
] as const satisfies readonly RemoteKeyName[];

export class Remote {
  /**
   * Opening a DevTools session is asynchronous, which a constructor cannot wait for, so instances
   * come from `attach`.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async attach(page: Page): Promise<Remote> {
    return new Remote(await page.context().newCDPSession(page));
  }

  async down(name: RemoteKeyName, repeat = false): Promise<void> {
    const { key, code, keyCode } = REMOTE_KEYS[name];
    // `rawKeyDown` carries no text, so no character input follows. With `repeat` true and no
    // earlier call, the page gets an auto-repeat with no first press.
    await this.cdp.send("Input.dispatchKeyEvent", {
      type: "rawKeyDown",
      key,
      code,
      windowsVirtualKeyCode: keyCode,
      nativeVirtualKeyCode: keyCode,
      autoRepeat: repeat,
    });
  }

  async up(name: RemoteKeyName): Promise<void> {
    const { key, code, keyCode } = REMOTE_KEYS[name];
    await this.cdp.send("Input.dispatchKeyEvent", {
      type: "keyUp",
      key,
      code,
      windowsVirtualKeyCode: keyCode,
      nativeVirtualKeyCode: keyCode,
    });
  }

  /**
   * Sends one short press. To hold a key, call `down`, then `down` with `repeat`, and `up` last.
   */
  async press(name: RemoteKeyName): Promise<void> {
    await this.down(name);
    await this.up(name);
  }

  /**
   * A held key, each of its events at its time (`holdFor`): the page's clock, which the caller has
   * paused, is moved on to each one. `afterKeyDown` runs after every key-down, before the next event.
   */
  async hold(
    name: RemoteKeyName,
    events: readonly HeldKeyEvent[],
    clock: Page["clock"],
    afterKeyDown: () => Promise<void> = async () => undefined,
  ): Promise<void> {
    let now = 0;
    for (const [kind, at] of events) {
      await clock.runFor(at - now);
      now = at;
      if (kind === "up") await this.up(name);
      else {
        await this.down(name, kind === "repeat");
        await afterKeyDown();
      }
    }
  }
}
