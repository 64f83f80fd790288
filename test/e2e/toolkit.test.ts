/*
 * Drives the toolkit page in Chromium with remote-control keys and checks where the focus lands,
 * which actions ran and how many Backs were counted. The outer suite shares one served page, one
 * browser and one remote, and every test starts from a fresh load with the board's subject
 * focused. A test then mounts a subject configuration or swaps in another fixture through
 * functions the page puts on its window, presses keys, and reads back the event list, the Back
 * counter or the focused element. An element is identified by its aria-label nearly everywhere, so
 * labels in the page and in the tests must stay in step. The cases that depend on press timing use
 * a second browser whose clock they control.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DecodedImageCache } from "../../src/ui/toolkit/images/decoded-image-cache.ts";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import { BACK_KEYS, Remote, type RemoteKeyName } from "./remote-keys.ts";
import { serveToolkitPage, type ServedPage } from "./toolkit-page.ts";
import type { SubjectConfig, TestWindow } from "./toolkit-page/main.tsx";

describe("the TV toolkit in Chromium", () => {
  let served: ServedPage;
  let browser: TestBrowser;
  let remote: Remote;

  beforeAll(async () => {
    served = await serveToolkitPage();
    browser = await launchChromium();
    // Attached once to the shared page; the same remote goes on working across the page loads that
    // come before each test.
    remote = await Remote.attach(browser.page);
  });

  afterAll(async () => {
    await browser.close();
    await served.close();
  });

  // Loading the page again runs its script again, which empties the event list and sets the Back
  // counter to 0, so tests can compare against absolute values. The wait matters because a key
  // sent before the subject has taken its autofocus would not start from the subject.
  beforeEach(async () => {
    await browser.page.goto(served.url);
    await browser.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "subject");
  });

  // Null means that nothing labelled has the focus, for instance when the active element is the
  // body.
  const focusedLabel = () => browser.page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
  // Evaluation returns a serialised copy, so a list read before a key press does not grow when the
  // page pushes more events.
  const events = () => browser.page.evaluate(() => (window as unknown as TestWindow).events);
  const backCount = () => browser.page.evaluate(() => (window as unknown as TestWindow).backCount);

  // Swaps the board's subject for one with the given configuration. The page raises a serial that
  // is the subject's key, so a new element is built and its autofocus applies again, instead of
  // the old element being updated in place. It also brings the board back if another fixture is
  // showing.
  const mount = async (config: SubjectConfig) => {
    await browser.page.evaluate((value) => (window as unknown as TestWindow).mountSubject(value), config);
    await browser.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "subject");
  };

  // One key sent to one configured subject, with both observable results. With repeat set, the
  // key-down is sent as an auto-repeat with no ordinary key-down before it.
  type Row = {
    config: SubjectConfig;
    key: RemoteKeyName;
    repeat?: boolean;
    /** The action that ran, or none. */
    ran: string | null;
    /** Where the focus is afterwards. */
    focus: string;
  };

  // Together the rows fix an order of precedence. Along a pattern's own axis an action counts only
  // at the end marked isFirst or isLast; elsewhere the key traverses past it, and at a marked end
  // with nothing to run the focus stays. Across the axis, and in every direction for a grid, an
  // action runs if there is one and the key traverses otherwise. onLeft wins over leftFocusNode,
  // as the row that sets both shows. farTarget sits in the board's top left corner, away from
  // leftItem, so the two ways of going left cannot be confused.
  const rows: Array<[string, Row]> = [
    [
      "vertical, first, no onUp: Up keeps focus",
      { config: { pattern: "vertical", isFirst: true, actions: [] }, key: "ArrowUp", ran: null, focus: "subject" },
    ],
    [
      "vertical, first, onUp: Up runs it",
      {
        config: { pattern: "vertical", isFirst: true, actions: ["onUp"] },
        key: "ArrowUp",
        ran: "onUp",
        focus: "subject",
      },
    ],
    [
      "vertical, not first: Up traverses past onUp",
      { config: { pattern: "vertical", actions: ["onUp"] }, key: "ArrowUp", ran: null, focus: "above" },
    ],
    [
      "vertical, last, no onDown: Down keeps focus",
      { config: { pattern: "vertical", isLast: true, actions: [] }, key: "ArrowDown", ran: null, focus: "subject" },
    ],
    [
      "vertical, not last: Down traverses",
      { config: { pattern: "vertical", actions: [] }, key: "ArrowDown", ran: null, focus: "below" },
    ],
    [
      "horizontal, onUp: Up runs it",
      { config: { pattern: "horizontal", actions: ["onUp"] }, key: "ArrowUp", ran: "onUp", focus: "subject" },
    ],
    [
      "horizontal, no onUp: Up traverses",
      { config: { pattern: "horizontal", actions: [] }, key: "ArrowUp", ran: null, focus: "above" },
    ],
    [
      "grid, onDown: Down runs it",
      { config: { pattern: "grid", actions: ["onDown"] }, key: "ArrowDown", ran: "onDown", focus: "subject" },
    ],
    [
      "grid, no onDown: Down traverses",
      { config: { pattern: "grid", actions: [] }, key: "ArrowDown", ran: null, focus: "below" },
    ],
    [
      "vertical, onLeft: Left runs it",
      {
        config: { pattern: "vertical", actions: ["onLeft"], leftFocusNode: true },
        key: "ArrowLeft",
        ran: "onLeft",
        focus: "subject",
      },
    ],
    [
      "vertical, leftFocusNode: Left focuses it",
      {
        config: { pattern: "vertical", actions: [], leftFocusNode: true },
        key: "ArrowLeft",
        ran: null,
        focus: "farTarget",
      },
    ],
    [
      "grid, nothing on Left: Left traverses",
      { config: { pattern: "grid", actions: [] }, key: "ArrowLeft", ran: null, focus: "leftItem" },
    ],
    [
      "horizontal, first, nothing on Left: Left keeps focus",
      { config: { pattern: "horizontal", isFirst: true, actions: [] }, key: "ArrowLeft", ran: null, focus: "subject" },
    ],
    [
      "horizontal, first, leftFocusNode: Left focuses it",
      {
        config: { pattern: "horizontal", isFirst: true, actions: [], leftFocusNode: true },
        key: "ArrowLeft",
        ran: null,
        focus: "farTarget",
      },
    ],
    [
      "horizontal, not first: Left traverses past onLeft",
      { config: { pattern: "horizontal", actions: ["onLeft"] }, key: "ArrowLeft", ran: null, focus: "leftItem" },
    ],
    [
      "horizontal, last, onRight: Right runs it",
      {
        config: { pattern: "horizontal", isLast: true, actions: ["onRight"] },
        key: "ArrowRight",
        ran: "onRight",
        focus: "subject",
      },
    ],
    [
      "horizontal, last, no onRight: Right keeps focus",
      { config: { pattern: "horizontal", isLast: true, actions: [] }, key: "ArrowRight", ran: null, focus: "subject" },
    ],
    [
      "horizontal, not last: Right traverses past onRight",
      { config: { pattern: "horizontal", actions: ["onRight"] }, key: "ArrowRight", ran: null, focus: "rightItem" },
    ],
    [
      "grid, onRight: Right runs it",
      { config: { pattern: "grid", actions: ["onRight"] }, key: "ArrowRight", ran: "onRight", focus: "subject" },
    ],
    [
      "vertical, no onRight: Right traverses",
      { config: { pattern: "vertical", actions: [] }, key: "ArrowRight", ran: null, focus: "rightItem" },
    ],
    [
      "Enter runs onSelect",
      { config: { pattern: "grid", actions: ["onSelect"] }, key: "Enter", ran: "onSelect", focus: "subject" },
    ],
    [
      "NumpadEnter runs onSelect",
      { config: { pattern: "grid", actions: ["onSelect"] }, key: "NumpadEnter", ran: "onSelect", focus: "subject" },
    ],
    [
      "a repeated Confirm does nothing, even with acceptRepeat",
      {
        config: { pattern: "grid", acceptRepeat: true, actions: ["onSelect"] },
        key: "Enter",
        repeat: true,
        ran: null,
        focus: "subject",
      },
    ],
    [
      "a repeat without acceptRepeat does nothing",
      { config: { pattern: "grid", actions: ["onDown"] }, key: "ArrowDown", repeat: true, ran: null, focus: "subject" },
    ],
    [
      "a repeat without acceptRepeat does not traverse either",
      { config: { pattern: "vertical", actions: [] }, key: "ArrowUp", repeat: true, ran: null, focus: "subject" },
    ],
    [
      "a repeat with acceptRepeat runs the action",
      {
        config: { pattern: "grid", acceptRepeat: true, actions: ["onDown"] },
        key: "ArrowDown",
        repeat: true,
        ran: "onDown",
        focus: "subject",
      },
    ],
    [
      "a repeat with acceptRepeat traverses",
      {
        config: { pattern: "grid", acceptRepeat: true, actions: [] },
        key: "ArrowDown",
        repeat: true,
        ran: null,
        focus: "below",
      },
    ],
  ];

  it.each(rows)("%s", async (_, row) => {
    await mount(row.config);
    // Only events pushed after this point are compared, so anything recorded while mounting would
    // not count.
    const before = (await events()).length;
    await remote.down(row.key, row.repeat ?? false);
    await remote.up(row.key);
    const after = await events();
    // The whole list is compared after both the key-down and the key-up, so an action that ran
    // twice, or once more on release, fails just as a missing one does.
    expect(after.slice(before)).toEqual(row.ran === null ? [] : [row.ran]);
    expect(await focusedLabel()).toBe(row.focus);
  });

  // The releases come without a key-down, and both keys have an action on this subject, so an
  // action started by key-up would show in the list.
  it("ignores key-up events", async () => {
    await mount({ pattern: "grid", actions: ["onDown", "onSelect"] });
    await remote.up("ArrowDown");
    await remote.up("Enter");
    expect(await events()).toEqual([]);
    expect(await focusedLabel()).toBe("subject");
  });

  it.each(BACK_KEYS)("%s counts as exactly one Back and leaves the focus where it is", async (key) => {
    // Heard after the toolkit's own listener: whether the browser may still act on the key (going back).
    await browser.page.evaluate(() =>
      addEventListener("keydown", (event) => Object.assign(window, { keyLeftToBrowser: !event.defaultPrevented })),
    );
    await remote.press(key);
    expect(
      await browser.page.evaluate(() => (window as unknown as { keyLeftToBrowser: boolean }).keyLeftToBrowser),
    ).toBe(false);
    // Exactly 1 rules out a key that is counted once by its key-down and again by a navigation or
    // a key-up.
    expect(await backCount()).toBe(1);
    expect(await focusedLabel()).toBe("subject");
    // The address is compared as well, since several platforms tie such keys to leaving the page.
    expect(browser.page.url()).toBe(served.url);
  });

  it("counts the platform's back request (the browser going back) as one Back, every time", async () => {
    // Each round waits for its own count before the next back, so handling that worked just once
    // would already fail in round two, where 2 is expected.
    for (const expected of [1, 2, 3]) {
      await browser.page.evaluate(() => history.back());
      await browser.page.waitForFunction((count) => (window as unknown as TestWindow).backCount === count, expected);
    }
    // A traversal of the test's own, to an entry the toolkit ignores (its sentinel): once it has landed, any
    // traversal queued before it has landed too.
    await browser.page.evaluate(async () => {
      history.pushState({ testMarker: true }, "");
      // The listener has to be in place before the traversal starts. pushState itself fires no
      // popstate, so the event awaited here comes from a traversal and not from the push.
      const landed = new Promise((resolve) => addEventListener("popstate", resolve, { once: true }));
      history.back();
      await landed;
    });
    // Waiting for 3 in the loop cannot notice a fourth Back that arrives late. This check comes
    // after the queue has drained, so it can.
    expect(await backCount()).toBe(3);
    expect(browser.page.url()).toBe(served.url);
  });

  // The field is appended straight to the body, outside the rendered toolkit tree, so what is
  // tested is how the key handling treats an editable target.
  it("leaves Backspace to a text field, which deletes with it, while Escape there is Back", async () => {
    await browser.page.evaluate(() => {
      const field = document.createElement("input");
      field.setAttribute("aria-label", "field");
      field.value = "abc";
      document.body.append(field);
      field.focus();
      // The caret goes behind the last character, so each Backspace removes one from the end:
      // "abc" becomes "ab", then "a".
      field.setSelectionRange(3, 3);
    });
    await remote.press("Backspace");
    await remote.press("Backspace");
    expect(await browser.page.locator("input[aria-label='field']").inputValue()).toBe("a");
    expect(await backCount()).toBe(0);
    // The field still has the focus here, so the counter going from 0 to 1 shows that the
    // exception covers Backspace and not every Back key.
    await remote.press("Escape");
    expect(await backCount()).toBe(1);
  });

  describe("a press the browser delivers both as its key and as its own back navigation", () => {
    let timed: TestBrowser;
    beforeAll(async () => {
      // A browser of its own keeps the installed clock out of the shared page, whose other tests
      // need real frames and fades.
      timed = await launchChromium();
      // The two halves of a press are near in time: the page's clock stands still across each case.
      await timed.page.clock.install();
    });
    afterAll(() => timed.close());

    // Goes back and returns once the traversal has landed. Without that wait the navigation could
    // overlap the key press, and the two orders under test would no longer be distinct.
    const goBack = () =>
      timed.page.evaluate(async () => {
        const landed = new Promise((resolve) => addEventListener("popstate", resolve, { once: true }));
        history.back();
        await landed;
      });

    it.each([
      { order: "the key first", navigationFirst: false },
      { order: "the navigation first", navigationFirst: true },
    ])("is one Back, $order; a second press is a second Back", async ({ navigationFirst }) => {
      // The outer setup loads the shared page only, so this page is loaded and awaited here.
      await timed.page.goto(served.url);
      await timed.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "subject");
      const timedRemote = await Remote.attach(timed.page);
      const count = () => timed.page.evaluate(() => (window as unknown as TestWindow).backCount);
      for (const expected of [1, 2]) {
        // Moves the page's clock one second on and stops it there. Both halves of a press then
        // carry the same time, while the second press comes at least a second after the first.
        await timed.page.clock.pauseAt((await timed.page.evaluate(() => Date.now())) + 1000);
        if (navigationFirst) await goBack();
        await timedRemote.press("GoBack");
        if (!navigationFirst) await goBack();
        // Expects 1 and then 2: the two halves of a press are merged, yet the next press is not
        // swallowed along with them.
        expect(await count()).toBe(expected);
      }
      // The next case loads into this same page, so its clock must run again first.
      await timed.page.clock.resume();
      expect(timed.page.url()).toBe(served.url);
    });
  });

  it("keeps keys and traversal inside an open dialog, closes it on Back and gives focus back to its opener", async () => {
    // From the subject, Down reaches "below" and Right reaches "open-dialog".
    for (const key of ["ArrowDown", "ArrowRight"] as const) await remote.press(key);
    expect(await focusedLabel()).toBe("open-dialog");
    await remote.press("Enter");
    await browser.page.getByRole("dialog", { name: "测试对话框" }).waitFor();
    expect(await focusedLabel()).toBe("dialog-one");
    // The dialog's two cells stand side by side, so these directions have no neighbour inside it.
    // The board behind still holds cells, and focus moving to one of them would fail here.
    for (const key of ["ArrowUp", "ArrowLeft", "ArrowDown"] as const) {
      await remote.press(key);
      expect(await focusedLabel()).toBe("dialog-one");
    }
    await remote.press("ArrowRight");
    expect(await focusedLabel()).toBe("dialog-close");

    await remote.press("Escape");
    await browser.page.getByRole("dialog").waitFor({ state: "detached" });
    await browser.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "open-dialog");
    // The Escape that closed the dialog must not reach the board as well; the next one, with
    // nothing open, must.
    expect(await backCount()).toBe(0);
    await remote.press("Escape");
    expect(await backCount()).toBe(1);
  });

  it("pushes a route that takes focus and keys, and gives focus back to its opener when popped", async () => {
    // The path is "below", "open-dialog", "open-route".
    for (const key of ["ArrowDown", "ArrowRight", "ArrowDown"] as const) await remote.press(key);
    expect(await focusedLabel()).toBe("open-route");
    await remote.press("Enter");
    await browser.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "route-one");
    // The first route in the document is the one underneath. Being inert keeps it from taking
    // focus or input while it is covered.
    expect(await browser.page.evaluate(() => document.querySelectorAll("[data-route]")[0]?.hasAttribute("inert"))).toBe(
      true,
    );
    for (const key of ["ArrowUp", "ArrowDown", "ArrowLeft"] as const) {
      await remote.press(key);
      expect(await focusedLabel()).toBe("route-one");
    }
    await remote.press("ArrowRight");
    expect(await focusedLabel()).toBe("route-two");

    await remote.press("Escape");
    // The popped route stays in the document while it fades, so a count of one means that the fade
    // is over.
    await browser.page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
    await browser.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "open-route");
    // The pushed route's own handler took the Back and popped it, so the board's counter stays
    // untouched.
    expect(await backCount()).toBe(0);
  });

  it("keeps decoded pictures within the entry and byte limits, the least recently used leaving first", async () => {
    const kept = await browser.page.evaluate(async () => {
      // Makes a picture as a data URL. The address identifies it in the cache, so the differing
      // colours are what make the four equal-sized pictures separate entries.
      const picture = (width: number, height: number, colour: string) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.fillStyle = colour;
        context.fillRect(0, 0, width, height);
        return canvas.toDataURL("image/png");
      };
      // The function runs inside the page, where the test's imports do not exist; the import at
      // the top gives only the type, and the class itself comes from the page's window.
      const { DecodedImageCache: Cache } = window as unknown as {
        DecodedImageCache: typeof DecodedImageCache;
      };
      const cache = new Cache();
      cache.setMaxEntries(3);
      // A 10 by 10 picture takes 400 bytes at four bytes per pixel, so three of them fill both
      // limits exactly: 3 entries and 1200 bytes.
      cache.setMaxBytes(10 * 10 * 4 * 3);
      const [a, b, c, d, big] = [
        picture(10, 10, "red"),
        picture(10, 10, "green"),
        picture(10, 10, "blue"),
        picture(10, 10, "white"),
        picture(10, 20, "black"),
      ] as string[];
      // Decoded one after another, because the order of use decides which entry leaves. Decoding
      // them in parallel would leave that order to chance.
      for (const address of [a, b, c]) await cache.decode(address as string);
      await cache.decode(a as string); // a is now the most recently used
      await cache.decode(d as string); // pushes out b
      const afterCount = [a, b, c, d].map((address) => cache.has(address as string));
      const sizeAfterCount = cache.size;
      await cache.decode(big as string); // 800 bytes: c leaves for the entry limit, then a for the byte limit
      const afterBytes = [a, c, d, big].map((address) => cache.has(address as string));
      return { afterCount, sizeAfterCount, afterBytes, sizeAfterBytes: cache.size };
    });
    // After d the order of use is c, a, d. Adding big drops c to stay at 3 entries, which leaves
    // 400 + 400 + 800 = 1600 bytes, so a leaves too and d with big makes 1200. Reaching the limit
    // exactly is allowed.
    expect(kept).toEqual({
      afterCount: [true, false, true, true],
      sizeAfterCount: { entries: 3, bytes: 1200 },
      afterBytes: [false, false, true, true],
      sizeAfterBytes: { entries: 2, bytes: 1200 },
    });
  });

  it("gives every focusable control a role and an accessible name", async () => {
    // Returns the markup of the offending elements rather than a count, so a failure names them.
    // An empty attribute counts as a missing one.
    const unnamed = await browser.page.evaluate(() =>
      [...document.querySelectorAll("[data-focusable]")]
        .filter((element) => !element.getAttribute("role") || !element.getAttribute("aria-label"))
        .map((element) => element.outerHTML),
    );
    expect(unnamed).toEqual([]);
  });

  describe("focus scopes, keyed focus and key routing", () => {
    // Replaces the board with a fixture and waits until the cell that the fixture autofocuses has
    // the focus, so that the first key starts from a known place.
    const show = async (fixture: Parameters<TestWindow["showFixture"]>[0], first: string) => {
      await browser.page.evaluate((name) => (window as unknown as TestWindow).showFixture(name), fixture);
      await waitForFocus(first);
    };
    const waitForFocus = (label: string) =>
      browser.page.waitForFunction((name) => document.activeElement?.getAttribute("aria-label") === name, label);
    // Sends the keys strictly in sequence, since each one starts from where the one before left
    // the focus.
    const pressAll = async (keys: RemoteKeyName[]) => {
      for (const key of keys) await remote.press(key);
    };

    it("enters a scope again at its remembered child, not at the nearest cell", async () => {
      await show("columns", "a0");
      await pressAll(["ArrowRight", "ArrowDown", "ArrowDown"]);
      expect(await focusedLabel()).toBe("b2");
      // This ends at a0 however column a is entered: from a remembered a0 there is nothing above
      // to move to, and from a2 two Ups lead there. The single presses that follow are what prove
      // the memory.
      await pressAll(["ArrowLeft", "ArrowUp", "ArrowUp"]);
      expect(await focusedLabel()).toBe("a0");
      // b0 is level with a0, so landing on b2 can only come from the remembered child. The way
      // back is the mirror case: a2 is level with b2, yet a0 is expected.
      await remote.press("ArrowRight");
      expect(await focusedLabel()).toBe("b2");
      await remote.press("ArrowLeft");
      expect(await focusedLabel()).toBe("a0");
    });

    it.each([
      { moved: false, expected: "card-5" },
      { moved: true, expected: "card-0" },
    ])("gives a card built late the focus asked for it unless the user moved first ($moved)", async (row) => {
      await show("late", "load-more");
      // Asks for the focus on card 5 while only cards 0 to 2 exist, so the request has to wait for
      // the card to be built.
      await remote.press("Enter");
      // Moves to card-0. A move by the user drops the waiting request, so building card 5
      // afterwards must not pull the focus away.
      if (row.moved) await remote.press("ArrowRight");
      await browser.page.evaluate(() => (window as unknown as TestWindow).buildLateCards());
      // A card takes the focus as it is built (a layout effect): once it is there, the focus has been decided.
      await browser.page.getByRole("button", { name: "card-5" }).waitFor();
      expect(await focusedLabel()).toBe(row.expected);
    });

    // Each handler records its name before it answers, so the list shows who was asked and in what
    // order, not merely who took the key.
    it.each([
      { innerTakesBack: true, asked: ["inner"] },
      { innerTakesBack: false, asked: ["inner", "outer"] },
    ])("asks the inner scope for Back before the outer one (inner takes it: $innerTakesBack)", async (row) => {
      await show("nestedBack", "nested");
      await browser.page.evaluate(
        (takes) => ((window as unknown as TestWindow).innerTakesBack = takes),
        row.innerTakesBack,
      );
      await remote.press("Escape");
      expect(await events()).toEqual(row.asked);
      // The board is not mounted in this fixture, so a count here would mean that its Back handler
      // had outlived it.
      expect(await backCount()).toBe(0);
    });

    // The slow route fades for 1500 ms, which leaves time for a second Escape while the popped
    // route is still in the document.
    it("gives Back to the route below while the popped route is still fading out", async () => {
      await pressAll(["ArrowDown", "ArrowRight", "ArrowDown", "ArrowDown"]);
      expect(await focusedLabel()).toBe("open-slow-route");
      await remote.press("Enter");
      await waitForFocus("route-one");
      await remote.press("Escape");
      await remote.press("Escape");
      // Two routes still present show that the second Escape really came during the fade;
      // otherwise the checks below would prove nothing about it.
      expect(await browser.page.locator("[data-route]").count()).toBe(2);
      expect(await events()).toEqual(["route-back"]);
      expect(await backCount()).toBe(1);
    });

    it("moves a held key at most once per frame and stops at key-up", async () => {
      await show("held", "held-0");
      // Loading the page and showing the fixture have already recorded focus changes, so only
      // entries from this index on belong to the held key.
      const before = await browser.page.evaluate(() => (window as unknown as TestWindow).focusFrames.length);
      await remote.down("ArrowRight");
      // With the first key-down this makes 41 presses for a row of 60 cells, so the focus cannot
      // run into the end of the row.
      for (let i = 0; i < 40; i++) await remote.down("ArrowRight", true);
      await remote.up("ArrowRight");
      const atKeyUp = await focusedLabel();
      const frames = await browser.page.evaluate(
        (from) => (window as unknown as TestWindow).focusFrames.slice(from),
        before,
      );
      // More than one move shows that the repeats moved the focus too, not just the first
      // key-down.
      expect(frames.length).toBeGreaterThan(1);
      // Every move happened in a frame of its own.
      expect(frames.every((frame, index) => index === 0 || frame > (frames[index - 1] as number))).toBe(true);
      // Starting from held-0, each focus change must advance one cell. With 12 recorded changes
      // the focus has to be on held-12, so a skipped cell fails.
      expect(atKeyUp).toBe(`held-${frames.length}`);
      // Moves happen in frames: a few frames on, none has come after the key-up.
      const upFrame = await browser.page.evaluate(() => (window as unknown as TestWindow).frame);
      // A move left over from the held key would come in a later frame, so the label is compared
      // again after at least five more.
      await browser.page.waitForFunction((from) => (window as unknown as TestWindow).frame >= from + 5, upFrame);
      expect(await focusedLabel()).toBe(atKeyUp);
    });

    it("gives the focus back by key to an opener that was rebuilt while its dialog was open", async () => {
      await show("rebuild", "opener");
      // Keeps the element itself, because its label stays the same across the rebuild and could
      // not tell the old opener from the new one.
      await browser.page.evaluate(() => Object.assign(window, { firstOpener: document.activeElement }));
      await remote.press("Enter");
      await waitForFocus("rebuild-opener");
      // Raises the rebuild counter from 0 to 1. The opener behind the dialog uses that counter as
      // its element key, so it is replaced while the dialog is open.
      await remote.press("Enter");
      // The dialog's content is live: it follows the signal it reads.
      await browser.page.locator("[data-rebuilds]").filter({ hasText: "rebuilt 1" }).waitFor();
      await remote.press("Escape");
      await browser.page.getByRole("dialog").waitFor({ state: "detached" });
      await waitForFocus("opener");
      const rebuilt = await browser.page.evaluate(() => {
        const first = (window as unknown as { firstOpener: Element }).firstOpener;
        return { same: document.activeElement === first, firstStillThere: first.isConnected };
      });
      // The old element has left the document and the focused one is another, so the focus was
      // found again through the focus key and not through a kept element.
      expect(rebuilt).toEqual({ same: false, firstStillThere: false });
    });

    it("keeps Left and Right inside a side panel, where a dialog passes them on to the screen", async () => {
      await show("panel", "open-panel");
      await remote.press("Enter");
      await waitForFocus("rightPanel-0");
      // The panel's cells form a column, so neither key has a neighbour to go to. The empty event
      // list shows that the panel keeps them from the screen's own key handler.
      await pressAll(["ArrowLeft", "ArrowRight"]);
      expect(await focusedLabel()).toBe("rightPanel-0");
      expect(await events()).toEqual([]);
      await remote.press("ArrowDown");
      expect(await focusedLabel()).toBe("rightPanel-1");
      await remote.press("Escape");
      await waitForFocus("open-panel");

      await remote.press("ArrowDown");
      await remote.press("Enter");
      await waitForFocus("dialog-0");
      // The dialog has the same column layout, yet here the unused Left goes on to the screen,
      // which records it. The difference comes from the overlay kind alone.
      await remote.press("ArrowLeft");
      expect(await focusedLabel()).toBe("dialog-0");
      expect(await events()).toEqual(["screen:left"]);
    });

    it("scrolls a focused row into view by the area's policy, never by the browser", async () => {
      // Keys at once: they may come before the area's first frame, and each must be placed all the same.
      await show("scroll", "row-0");
      // The area places its content once it has attached (an effect, after the first frame): a focus that moves
      // before then is not followed. Keys wait for that here; the area itself is left as it is.
      await browser.page.waitForFunction(
        () => (document.querySelector("[data-scroll-content]")?.parentElement as HTMLElement).style.transform !== "",
      );
      // By the page's cell sizes, rows are 60px high with 20px gaps, so row 8 ends 700px down the
      // content. Standing at the bottom edge of the 300px area therefore means a shift of 400px.
      for (let i = 0; i < 8; i++) await remote.press("ArrowDown");
      expect(await focusedLabel()).toBe("row-8");
      expect(await placedRow()).toEqual({ inView: true, atBottomEdge: 0, browserScrolled: false });

      // A row focused in the very commit that builds the area, before the area could hear it.
      await browser.page.goto(served.url);
      await waitForFocus("subject");
      // No key is pressed in this case: the row takes the focus as it is built, so the area has to
      // place it without a move to follow.
      await show("scrollFromRow8", "row-8");
      expect(await placedRow()).toEqual({ inView: true, atBottomEdge: 0, browserScrolled: false });
    });

    /** Where the focused row of the scroll fixture stands, once the area has stopped moving. */
    const placedRow = async () => {
      // The area starts its scroll in the focus event, so a running one is there by the time a key is answered.
      await browser.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      const placed = await browser.page.evaluate(() => {
        const content = document.querySelector("[data-scroll-content]") as HTMLElement;
        // Two levels up from the content: the parent is the element that carries the transform,
        // and its parent is the viewport the rows are measured against.
        const viewport = content.parentElement?.parentElement as HTMLElement;
        const area = viewport.getBoundingClientRect();
        const row = (document.activeElement as HTMLElement).getBoundingClientRect();
        return {
          // A pixel of slack for the sub-pixel end of the transform.
          inView: row.top >= area.top - 1 && row.bottom <= area.bottom + 1,
          atBottomEdge: Math.round(area.bottom - row.bottom),
          browserScrolled: viewport.scrollTop !== 0 || document.scrollingElement?.scrollTop !== 0,
        };
      });
      // Rounding a small negative distance gives -0, which toEqual tells apart from 0. Taking the
      // absolute value removes that difference.
      return { ...placed, atBottomEdge: Math.abs(placed.atBottomEdge) };
    };

    it("gives keys to the screen when nothing is focused", async () => {
      await show("panel", "open-panel");
      // Blurring leaves the body as the active element, so no focusable item is there to receive
      // the key first.
      await browser.page.evaluate(() => (document.activeElement as HTMLElement).blur());
      await remote.press("ArrowRight");
      expect(await events()).toEqual(["screen:right"]);
      // The key was used up by the screen and did not bring the focus back to a cell.
      expect(await focusedLabel()).toBe(null);
    });
  });
});
