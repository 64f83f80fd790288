/*
 * Exercises the login service over temporary platforms, each with its own preference storage. A
 * restart is played by building a second service on the same data directory, so whatever it knows
 * must have come through the store. Some tests read or write the platform's preferences directly,
 * which separates what is stored from what the service holds in memory. The signal tests record
 * values inside an effect, so both the number and the order of notifications are checked.
 */
import { effect } from "@preact/signals-core";
import { afterEach, describe, expect, it } from "vitest";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import { createTempPlatform, tempDataDir, type TempPlatform } from "../../test/support/temp-platform.ts";
import { AuthService } from "./auth-service.ts";

describe("AuthService", () => {
  const temps: TempPlatform[] = [];
  // Plays one start of the app: a new service with empty memory, filled by restoreSession from the
  // given directory.
  const restored = async (dataDir: string) => {
    const temp = createTempPlatform({ dataDir });
    temps.push(temp);
    const auth = new AuthService(preferenceStoreOpener(temp.platform.prefs));
    await auth.restoreSession();
    return { auth, temp };
  };
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its entries, so the next test does not
    // dispose these platforms again.
    for (const temp of temps.splice(0)) await temp.dispose();
  });

  it("keeps a login across a restart and forgets it after clearSession", async () => {
    const dataDir = tempDataDir();
    const { auth, temp } = await restored(dataDir);
    expect(auth.isLoggedIn()).toBe(false);
    // SESSDATA appears twice and the later "sess-2" must win, because the cookies pass through a
    // Map. The mid comes from the argument 42, not from the DedeUserID cookie.
    await auth.saveLogin(
      "token-a",
      {
        cookies: [
          { name: "SESSDATA", value: "old" },
          { name: "DedeUserID", value: "42" },
          { name: "bili_jct", value: "csrf-1" },
          { name: "SESSDATA", value: "sess-2" },
        ],
      },
      42,
      "refresh-r",
    );
    await auth.saveProfile("https://i0.example/face.jpg", "小明");
    await temp.platform.close();

    const again = (await restored(dataDir)).auth;
    expect(again.isLoggedIn()).toBe(true);
    expect([again.accessToken, again.sessdata, again.biliJct, again.mid, again.face, again.uname]).toEqual([
      "token-a",
      "sess-2",
      "csrf-1",
      42,
      "https://i0.example/face.jpg",
      "小明",
    ]);

    const after = await restored(dataDir);
    await after.auth.clearSession();
    expect(after.auth.isLoggedIn()).toBe(false);
    // Read from the platform because the signed-out memory would hide a leftover key;
    // refresh_token has no getter on the service at all.
    const stored = await after.temp.platform.prefs.loadAll();
    for (const key of ["access_token", "refresh_token", "sessdata", "bili_jct", "mid", "face", "uname"]) {
      expect(stored).not.toHaveProperty(key);
    }
    expect((await restored(dataDir)).auth.isLoggedIn()).toBe(false);
  });

  it("counts a lone stored sessdata as logged in and a cookie list without SESSDATA as not", async () => {
    const dataDir = tempDataDir();
    const { temp } = await restored(dataDir);
    // Written past the running service, whose memory does not follow, so a second service has to
    // restore it.
    await temp.platform.prefs.write("sessdata", { type: "text", value: "only-this" });
    const { auth } = await restored(dataDir);
    expect([auth.isLoggedIn(), auth.biliJct, auth.mid]).toEqual([true, "", 0]);

    // Needed first: saveLogin leaves sessdata alone when the list has no SESSDATA, so "only-this"
    // would still count as logged in.
    await auth.clearSession();
    await auth.saveLogin("t", { cookies: [{ name: "bili_jct", value: "c" }] }, 7, "r");
    expect(auth.isLoggedIn()).toBe(false);
    // A null cookie list changes neither cookie value, so "c" survives from the call before.
    await auth.saveLogin("t", null, 7, "r");
    expect(auth.biliJct).toBe("c");
  });

  it("keeps the login in memory but skips writes before the store was restored", async () => {
    const temp = createTempPlatform();
    temps.push(temp);
    // Without restoreSession the service has no store, so saveLogin updates memory and skips its
    // writes.
    const auth = new AuthService(preferenceStoreOpener(temp.platform.prefs));
    await auth.saveLogin("t", { cookies: [{ name: "SESSDATA", value: "s" }] }, 1, "r");
    expect(auth.isLoggedIn()).toBe(true);
    expect(await temp.platform.prefs.loadAll()).toEqual({});
  });

  it("counts a login and a logout as changes of account only once the store holds them", async () => {
    const temp = createTempPlatform();
    temps.push(temp);
    const { prefs } = temp.platform;
    /** Every write and removal waits at the gate until the test opens it; `asked` counts those that came. */
    let open = () => {};
    let gate = Promise.resolve();
    let asked = 0;
    const closeGate = () => {
      asked = 0;
      gate = new Promise<void>((resolve) => (open = resolve));
    };
    const atGate = <T>(work: () => Promise<T>) => {
      asked++;
      // The gate is looked up when the call arrives, and the real work starts only after it opens.
      return gate.then(work);
    };
    const auth = new AuthService(
      preferenceStoreOpener({
        // Loading is not gated, so restoreSession can finish.
        loadAll: () => prefs.loadAll(),
        write: (key, entry) => atGate(() => prefs.write(key, entry)),
        remove: (key) => atGate(() => prefs.remove(key)),
      }),
    );
    await auth.restoreSession();
    const changes: number[] = [];
    // An effect runs once on creation, which records the initial 0.
    const stop = effect(() => void changes.push(auth.sessionNumber));

    closeGate();
    const login = auth.saveLogin("t", { cookies: [{ name: "SESSDATA", value: "s" }] }, 7, "r");
    // The writes are awaited one after another, so only the first of four reaches the closed gate.
    await expect.poll(() => asked).toBe(1);
    expect([auth.isLoggedIn(), changes]).toEqual([true, [0]]);
    open();
    await login;
    expect(changes).toEqual([0, 1]);
    expect(await prefs.loadAll()).toHaveProperty("sessdata");

    closeGate();
    const logout = auth.clearSession();
    await expect.poll(() => asked).toBe(1);
    // Nothing goes out with the old cookie, but the change is not told while the store still holds the login.
    expect([auth.isLoggedIn(), changes]).toEqual([false, [0, 1]]);
    open();
    await logout;
    expect(changes).toEqual([0, 1, 2]);
    expect(await prefs.loadAll()).toEqual({});
    stop();
  });

  it("tells a reader during render of the login, the profile and the logout", async () => {
    const { auth } = await restored(tempDataDir());
    const seen: Array<[boolean, string]> = [];
    // Each assignment of the session signal adds one entry: a login sets token, mid and cookie
    // together and so appears once.
    const stop = effect(() => void seen.push([auth.isLoggedIn(), auth.face]));
    await auth.saveLogin("token", { cookies: [{ name: "SESSDATA", value: "s" }] }, 7, "refresh");
    await auth.saveProfile("https://i0.example/face.jpg", "阿猫");
    await auth.clearSession();
    stop();
    expect(seen).toEqual([
      [false, ""],
      [true, ""],
      [true, "https://i0.example/face.jpg"],
      [false, ""],
    ]);
  });
});
