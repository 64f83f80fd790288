/*
 * Pins down the player screen's key handling as a pure step: `reduce` takes a state, an event and
 * the facts of the moment, and gives back the next state, a list of effects and whether the key
 * was handled. Nothing here carries an effect out, so a seek or a pause shows only as a list
 * entry, and a test that needs its result passes changed facts into the next step. The cases go
 * from shown controls to hidden ones, held keys, the preview, the panels and finally Back.
 * Expected states are built from `INITIAL_STATE` and `HIDDEN`, so a field left over from an
 * earlier step fails the comparison.
 */
import { describe, expect, it } from "vitest";
import { FrameClock, holdFor } from "../../../test/support/key-holds.ts";
import type { VideoshotInfo } from "../../player/videoshot-info.ts";
import { RepeatGate } from "../toolkit/focus/repeat-gate.ts";
import {
  EXIT_TOAST,
  INITIAL_STATE,
  panelOpen,
  PREVIEW_FALLBACK_TOAST,
  reduce,
  seekStepMs,
  type PlayerScreenState,
  type ScreenEffect,
  type ScreenEvent,
  type ScreenFacts,
  type ScreenKey,
} from "./player-screen-model.ts";

/**
 * The baseline that most cases alter by one field: playing at 1 min of 10, on the second of three
 * pages. With no videoshot and preview mode off, Left and Right take the plain seek path.
 */
const FACTS: ScreenFacts = {
  now: 100_000,
  player: { positionMs: 60_000, durationMs: 600_000, playing: true },
  seekPreviewMode: false,
  videoshot: null,
  pageCids: [11, 22, 33],
  pageIndex: 1,
  speedCount: 6,
};

/**
 * Differs from the initial state in one field, so a case that expects `HIDDEN` also checks that no
 * panel, preview, seek target or indicator is left behind.
 */
const HIDDEN: PlayerScreenState = { ...INITIAL_STATE, controlsVisible: false };

/** Frame times every 4 s. */
const SHEETS: VideoshotInfo = {
  sheets: ["https://i0.example/sheet0.jpg"],
  columns: 10,
  rows: 10,
  tileWidth: 160,
  tileHeight: 90,
  frameTimesUrl: null,
  frameTimes: [0, ...Array.from({ length: 150 }, (_, i) => i * 4)],
};

/**
 * The defaults make a fresh press, held for 0 ms, which gives the shortest seek step. A repeat
 * that should step further has to pass its own `heldMs`.
 */
const key = (name: ScreenKey, repeat = false, heldMs = 0): ScreenEvent => ({ type: "key", key: name, repeat, heldMs });
const up = (name: ScreenKey): ScreenEvent => ({ type: "keyUp", key: name });
/**
 * Back is an event type of its own, not one of the keys, so it carries no repeat flag and no hold
 * time.
 */
const BACK: ScreenEvent = { type: "back" };
const backPress = (state: PlayerScreenState, facts: ScreenFacts = FACTS) => reduce(state, BACK, facts);

/**
 * Feeds each event the state left by the one before and gathers the effects in order. The facts
 * stay the same throughout: after a seek the player still stands at 60 s, and after a pause it
 * still counts as playing. The `handled` results are dropped, so cases about them call `reduce`
 * directly.
 */
function run(state: PlayerScreenState, events: readonly ScreenEvent[], facts: ScreenFacts = FACTS) {
  const effects: ScreenEffect[] = [];
  for (const event of events) {
    const next = reduce(state, event, facts);
    state = next.state;
    effects.push(...next.effects);
  }
  return { state, effects };
}

/**
 * Drops the payloads, for cases where only the kinds of effects and their order matter.
 */
const kinds = (effects: readonly ScreenEffect[]) => effects.map((effect) => effect.kind);

describe("keys with the controls shown", () => {
  // At either end the focus neither wraps nor restarts the hide timer, so pressing on against the
  // edge does not keep the controls up.
  it.each([
    { name: "Left at the first button stays", focused: 0, press: "left", to: 0, effects: [] },
    { name: "Right moves on", focused: 0, press: "right", to: 1, effects: ["restartHideTimer"] },
    { name: "Right at the last button stays", focused: 4, press: "right", to: 4, effects: [] },
    { name: "Left moves back", focused: 3, press: "left", to: 2, effects: ["restartHideTimer"] },
  ] as const)("$name", ({ focused, press, to, effects }) => {
    const next = reduce({ ...INITIAL_STATE, focusedControl: focused }, key(press), FACTS);
    expect(next.state).toEqual({ ...INITIAL_STATE, focusedControl: to });
    expect(kinds(next.effects)).toEqual(effects);
    // True even at the ends, where nothing moves: the key is used up and not left for anyone else.
    expect(next.handled).toBe(true);
  });

  it.each(["up", "down"] as const)("%s hides them and seeks nothing", (press) => {
    const next = reduce(INITIAL_STATE, key(press), FACTS);
    expect(next.state).toEqual({ ...INITIAL_STATE, controlsVisible: false });
    expect(next.effects).toEqual([]);
  });

  // The button numbers follow the order of the overlay's control labels. The episode cursor starts
  // on the page now playing, index 1 here, not at the top of the list.
  it.each([
    { focused: 0, opened: { episodesCursor: FACTS.pageIndex } },
    { focused: 1, opened: { uploaderOpen: true } },
    { focused: 2, opened: { relatedOpen: true } },
    { focused: 3, opened: { settings: { page: "main", row: 0 } } },
    { focused: 4, opened: { actionBarOpen: true } },
  ] as const)("confirm on button $focused opens its panel and cancels the hide timer", ({ focused, opened }) => {
    const next = reduce({ ...INITIAL_STATE, focusedControl: focused }, key("confirm"), FACTS);
    // The controls stay visible and the focused button is kept beneath the panel.
    expect(next.state).toEqual({ ...INITIAL_STATE, focusedControl: focused, ...opened });
    expect(kinds(next.effects)).toEqual(["cancelHideTimer"]);
  });

  it("leaves confirm to the open action bar, whose buttons it belongs to", () => {
    const shown = reduce({ ...INITIAL_STATE, focusedControl: 4 }, key("confirm"), FACTS);
    // The second confirm starts from the state with the bar already open. Were it taken as a press
    // on button 4 again, it would come back as handled.
    const next = reduce(shown.state, key("confirm"), FACTS);
    expect(next.handled).toBe(false);
    expect(next.state.actionBarOpen).toBe(true);
  });

  // Opening a panel cancels the timer, but the state must also hold by itself if the timer fires
  // anyway. `panelOpen` is the check that has to know each kind of panel; one missing there would
  // fail its row here.
  it.each([
    { name: "episodes", open: { episodesCursor: 0 } },
    { name: "uploader", open: { uploaderOpen: true } },
    { name: "related", open: { relatedOpen: true } },
    { name: "settings", open: { settings: { page: "main", row: 0 } } },
    { name: "action bar", open: { actionBarOpen: true } },
  ] as const)("keeps the controls and the $name panel up when a hide timer fires", ({ open }) => {
    const state = { ...INITIAL_STATE, ...open };
    expect(panelOpen(state)).toBe(true);
    expect(reduce(state, { type: "hideTimerFired" }, FACTS).state).toEqual(state);
  });

  it("hides the controls when the hide timer fires with no panel open", () => {
    expect(panelOpen(INITIAL_STATE)).toBe(false);
    expect(reduce(INITIAL_STATE, { type: "hideTimerFired" }, FACTS).state.controlsVisible).toBe(false);
  });

  // Not handled, unlike a fresh Right at the last button, which is used up though it moves
  // nothing.
  it("a held key repeats nothing on the control bar", () => {
    const next = reduce(INITIAL_STATE, key("right", true), FACTS);
    expect(next).toEqual({ state: INITIAL_STATE, effects: [], handled: false });
  });

  it("Back hides them", () => {
    expect(backPress(INITIAL_STATE).state).toEqual(HIDDEN);
  });
});

describe("keys with the controls hidden", () => {
  // Targets are clamped to the range from 0 to the duration: 595 000 + 10 000 gives 605 000 and
  // becomes 600 000, while 4 000 - 10 000 gives -6 000 and becomes 0.
  it.each([
    { name: "Right seeks 10 s on", position: 60_000, press: "right", to: 70_000 },
    { name: "Left seeks 10 s back", position: 60_000, press: "left", to: 50_000 },
    { name: "Right 5 s before the end seeks to the end", position: 595_000, press: "right", to: 600_000 },
    { name: "Left at 4 s seeks to 0", position: 4_000, press: "left", to: 0 },
  ] as const)(
    "$name: the time shows the target from the key-down, and the key-up seeks there",
    ({ position, press, to }) => {
      const facts = { ...FACTS, player: { ...FACTS.player!, positionMs: position } };
      const down = reduce(HIDDEN, key(press), facts);
      // The key-down only stops the indicator's timer, so the indicator cannot vanish while the
      // key is held. No seek goes out yet.
      expect(down.effects).toEqual([{ kind: "cancelIndicatorTimer" }]);
      expect(down.state).toEqual({ ...HIDDEN, indicatorVisible: true, seekTargetMs: to });
      const released = reduce(down.state, up(press), facts);
      // The key-up commits the target. The cancel comes before the start, so the indicator's
      // remaining time is counted afresh from the release.
      expect(released.effects).toEqual([
        { kind: "seek", positionMs: to },
        { kind: "cancelIndicatorTimer" },
        { kind: "startIndicatorTimer" },
      ]);
      // The target is cleared again while the indicator stays up; a target left behind would
      // become the base of the next step.
      expect(released.state).toEqual({ ...HIDDEN, indicatorVisible: true });
    },
  );

  it("five quick Rights are five seeks from wherever the player is, each restarting the indicator timer", () => {
    let state = HIDDEN;
    const seeks: number[] = [];
    for (let press = 0; press < 5; press++) {
      // Moves the player on by 10 s a round, as if the last seek had arrived. The state is carried
      // over from press to press, so the results also show that each step starts from the player's
      // position: 60 to 70 s first, 100 to 110 s last.
      const facts = { ...FACTS, player: { ...FACTS.player!, positionMs: 60_000 + press * 10_000 } };
      const pressed = run(state, [key("right"), up("right")], facts);
      state = pressed.state;
      for (const effect of pressed.effects) if (effect.kind === "seek") seeks.push(effect.positionMs);
      expect(kinds(pressed.effects).slice(-2)).toEqual(["cancelIndicatorTimer", "startIndicatorTimer"]);
    }
    expect(seeks).toEqual([70_000, 80_000, 90_000, 100_000, 110_000]);
    expect(reduce(state, { type: "indicatorTimerFired" }, FACTS).state.indicatorVisible).toBe(false);
  });

  it("a Left pressed while a Right is still down steps back from the Right's target, and the last key-up seeks", () => {
    // Traced: 60 to 70 s on the Right, 80 on its repeat, back to 70 on the Left. Taken from the
    // player's position, which is still 60 s, the Left would have given 50.
    const both = run(HIDDEN, [key("right"), key("right", true, 200), key("left"), up("right")]);
    expect(both.effects.filter((effect) => effect.kind === "seek")).toEqual([{ kind: "seek", positionMs: 70_000 }]);
    // The one seek has gone out by now, so the Left's own key-up finds no target and must not seek
    // a second time.
    expect(reduce(both.state, up("left"), FACTS)).toEqual({ state: both.state, effects: [], handled: false });
  });

  // With no position and no duration there is nothing to step from, so not even the indicator is
  // shown.
  it("without a player a seek step does nothing", () => {
    const next = reduce(HIDDEN, key("right"), { ...FACTS, player: null });
    expect(next.effects).toEqual([]);
    expect(next.state).toEqual(HIDDEN);
  });

  it("with preview mode on and no sheets, the first step tells so once and every step seeks", () => {
    // The videoshot is still null in these facts, which is what forces the fallback from preview
    // to plain seeking.
    const facts = { ...FACTS, seekPreviewMode: true };
    const first = run(HIDDEN, [key("right"), up("right")], facts);
    expect(first.effects[0]).toEqual({ kind: "toast", text: PREVIEW_FALLBACK_TOAST });
    expect(first.effects).toContainEqual({ kind: "seek", positionMs: 70_000 });
    // Starts from the state of the first run, which has to remember that the toast was shown. The
    // facts still put the player at 60 s, so the Left gives 50 s, not 60.
    const second = run(first.state, [key("left"), up("left")], facts);
    expect(kinds(second.effects)).not.toContain("toast");
    expect(second.effects).toContainEqual({ kind: "seek", positionMs: 50_000 });
  });

  // Whether confirm pauses or plays is read from the facts, not from the screen's state. Pausing
  // also reports the progress and stops the hide timer; playing starts that timer again.
  it.each([
    { playing: true, effects: ["pause", "cancelHideTimer", "reportProgress"] },
    { playing: false, effects: ["play", "restartHideTimer"] },
  ])("confirm while playing=$playing", ({ playing, effects }) => {
    const next = reduce(HIDDEN, key("confirm"), { ...FACTS, player: { ...FACTS.player!, playing } });
    expect(kinds(next.effects)).toEqual(effects);
  });

  // A repeat counts as well as a fresh press here, whereas a held key does nothing on the shown
  // control bar.
  it.each([
    { press: "up", repeat: false },
    { press: "down", repeat: true },
  ] as const)("$press (repeat $repeat) shows the controls and restarts the hide timer", ({ press, repeat }) => {
    const next = reduce(HIDDEN, key(press, repeat), FACTS);
    expect(next.state).toEqual(INITIAL_STATE);
    expect(kinds(next.effects)).toEqual(["restartHideTimer"]);
  });

  it("a key the screen does not know is left alone", () => {
    expect(reduce(HIDDEN, key(null), FACTS).handled).toBe(false);
  });
});

describe("a held Left or Right", () => {
  /** Right held from 60 s for 3.4 s, its key-downs paced as the toolkit paces them: each time shown, and the seeks. */
  function holdRight(hz: number, facts: ScreenFacts) {
    const clock = new FrameClock();
    // Shares the fake clock with the loop, so the hold times it reports follow `moveTo` and not
    // real time.
    const gate = new RepeatGate<string>(clock, { paceMs: 200, longPressMs: 500 });
    let state = HIDDEN;
    const shown: number[] = [];
    const seeks: number[] = [];
    for (const [kind, at] of holdFor(hz, 100, 3400)) {
      clock.moveTo(at);
      let event = up("right");
      if (kind !== "up") {
        const held = gate.keyDown("right", kind === "repeat");
        // The gate holds back repeats that come faster than its pace. Passing them on would make
        // the number of steps depend on the remote's repeat rate.
        if (!held.acts) continue;
        event = key("right", kind === "repeat", held.heldMs);
      }
      const next = reduce(state, event, facts);
      state = next.state;
      // One helper serves both modes: a preview position is taken when there is one, and the
      // pending seek target otherwise.
      const target = state.previewMs ?? state.seekTargetMs;
      // The key-up is left out because a preview outlives it, and the last position would be
      // recorded twice.
      if (kind !== "up" && target !== null) shown.push(target / 1000);
      for (const effect of next.effects) if (effect.kind === "seek") seeks.push(effect.positionMs / 1000);
    }
    return { shown, seeks };
  }

  // 10 s a step for the first second, 30 s up to the third, then 60 s.
  const STEPS = [70, 80, 90, 100, 110, 140, 170, 200, 230, 260, 290, 320, 350, 380, 410, 470, 530];

  // The same list at 10 and at 30 Hz shows that the pace comes from the gate, not from the
  // keyboard. The sum is 60 s + 5 × 10 + 10 × 30 + 2 × 60 = 530 s, the one position sought.
  it.each([{ hz: 10 }, { hz: 30 }])(
    "at $hz Hz steps further the longer it is held, and seeks once, at the key-up",
    ({ hz }) => {
      expect(holdRight(hz, FACTS)).toEqual({ shown: STEPS, seeks: [530] });
    },
  );

  // A 10 s step nets 8 s and a 30 s step 28 s, since each of those targets falls midway between
  // two frames and goes to the earlier: 100 + 30 = 130 becomes 128. A 60 s step is a whole number
  // of frames, so 380 goes to exactly 440.
  it.each([{ hz: 10 }, { hz: 30 }])("at $hz Hz moves a preview alike, frame by frame, and seeks nothing", ({ hz }) => {
    const { shown, seeks } = holdRight(hz, { ...FACTS, seekPreviewMode: true, videoshot: SHEETS });
    // Frames every 4 s: 70 s is as near 68 as 72, and the earlier wins; each step goes on from the frame shown.
    expect(shown).toEqual([68, 76, 84, 92, 100, 128, 156, 184, 212, 240, 268, 296, 324, 352, 380, 440, 500]);
    // Releasing the key leaves the preview standing; it takes a confirm to seek.
    expect(seeks).toEqual([]);
  });

  // Both limits belong to the longer step: 999 ms still gives 10 s and 1000 ms gives 30 s, and
  // likewise at 3000 ms. After that the step grows no further.
  it.each([
    { heldMs: 0, stepMs: 10_000 },
    { heldMs: 999, stepMs: 10_000 },
    { heldMs: 1000, stepMs: 30_000 },
    { heldMs: 2999, stepMs: 30_000 },
    { heldMs: 3000, stepMs: 60_000 },
    { heldMs: 60_000, stepMs: 60_000 },
  ])("held $heldMs ms, a step is $stepMs ms", ({ heldMs, stepMs }) => {
    expect(seekStepMs(heldMs)).toBe(stepMs);
  });
});

describe("preview mode", () => {
  const facts = { ...FACTS, seekPreviewMode: true, videoshot: SHEETS };

  it("a step pauses into the preview without seeking; Left and Right move it by frames", () => {
    const start = reduce(HIDDEN, key("right"), facts);
    expect(start.state).toMatchObject({ previewMs: 68_000, indicatorVisible: true });
    expect(kinds(start.effects)).toEqual(["pause", "cancelIndicatorTimer"]);
    // Stands in for the effect of the pause, which `reduce` only asks for.
    const paused = { ...facts, player: { ...facts.player!, playing: false } };
    // The player stays at 60 s in these facts, so reaching 72 s shows that each step goes on from
    // the stored preview.
    const on = run(start.state, [key("right"), key("right", true), key("left")], paused);
    // 78 s lies between frames at 76 and 80 s: the earlier wins; then 86 → 84, and back 74 → 72.
    expect(on.state.previewMs).toBe(72_000);
    expect(kinds(on.effects)).not.toContain("seek");
    // A started timer would take the indicator away while the preview is still waiting for an
    // answer.
    expect(kinds(on.effects)).not.toContain("startIndicatorTimer");
  });

  it("confirm jumps to the preview and plays; a held confirm does not", () => {
    const inPreview = { ...HIDDEN, previewMs: 48_000, indicatorVisible: true };
    // A confirm that is still held down must not accept the preview by its repeats.
    expect(reduce(inPreview, key("confirm", true), facts).state).toEqual(inPreview);
    const jumped = reduce(inPreview, key("confirm"), facts);
    // The seek comes before the play, so that playback does not first run on from the old
    // position. Effects after these two are left open.
    expect(jumped.effects.slice(0, 2)).toEqual([{ kind: "seek", positionMs: 48_000 }, { kind: "play" }]);
    expect(jumped.state).toEqual(HIDDEN);
  });

  // Up only ends the preview: the controls stay hidden, though the same key would show them when
  // no preview is running. With no seek among the effects, playback goes on from where it was
  // paused.
  it.each([
    { name: "Up", events: [key("up")] },
    { name: "Back", events: [BACK] },
  ])("$name ends the preview and plays on, leaving nothing behind", ({ events }) => {
    const inPreview = { ...HIDDEN, previewMs: 48_000, indicatorVisible: true };
    const paused = { ...facts, player: { ...facts.player!, playing: false } };
    const ended = run(inPreview, events, paused);
    expect(ended.state).toEqual(HIDDEN);
    expect(kinds(ended.effects)).toContain("play");
    expect(kinds(ended.effects)).not.toContain("seek");
  });
});

describe("panels", () => {
  // Three pages allow cursors 0 to 2, and the ends hold: three Downs from 1 stop at 2, two Ups at
  // 0.
  it("the episode panel moves its cursor within the pages and plays the chosen part", () => {
    const open = { ...INITIAL_STATE, episodesCursor: 1 };
    const moved = run(open, [key("down"), key("down", true), key("down")]);
    expect(moved.state.episodesCursor).toBe(2);
    expect(run(open, [key("up"), key("up")]).state.episodesCursor).toBe(0);
    // The effect carries the page's cid, looked up by the cursor: index 2 of 11, 22, 33 is 33.
    expect(reduce(moved.state, key("confirm"), FACTS).effects).toEqual([{ kind: "switchPart", cid: 33 }]);
    // Right has no meaning in the list but is still used up, so it cannot move the focus behind
    // the panel.
    expect(reduce(open, key("right"), FACTS)).toEqual({ state: open, effects: [], handled: true });
  });

  it("Back on the episode panel closes it only", () => {
    // Starts with the controls hidden, so the result also shows that closing the panel brings them
    // back.
    const open = { ...INITIAL_STATE, controlsVisible: false, episodesCursor: 1 };
    const closed = backPress(open);
    expect(closed.state).toEqual(INITIAL_STATE);
    expect(kinds(closed.effects)).toEqual(["restartHideTimer"]);
  });

  // These panels handle their keys themselves, so the reducer must report each one as unhandled
  // and change nothing; with the controls hidden, Up would otherwise show them and Right would
  // seek. The action bar differs on Back: it closes without bringing the controls up.
  it.each([
    { name: "uploader", open: { uploaderOpen: true }, showsControls: true },
    { name: "related", open: { relatedOpen: true }, showsControls: true },
    { name: "action bar", open: { actionBarOpen: true }, showsControls: false },
  ])("the $name panel takes every key but Back; Back closes it", ({ open, showsControls }) => {
    const state = { ...HIDDEN, ...open };
    for (const press of ["up", "down", "left", "right", "confirm"] as const) {
      expect(reduce(state, key(press), FACTS)).toEqual({ state, effects: [], handled: false });
    }
    const closed = backPress(state);
    expect(closed.state).toEqual({ ...HIDDEN, controlsVisible: showsControls });
    // The hide timer is restarted for the action bar too, although its controls stay hidden.
    expect(kinds(closed.effects)).toEqual(["restartHideTimer"]);
  });

  // One Back closes one layer: the first takes the panel away and shows the controls, the second
  // hides them.
  it("Back on the related panel closes it and the next Back acts as usual", () => {
    const closed = backPress({ ...HIDDEN, relatedOpen: true });
    expect(closed.state).toEqual(INITIAL_STATE);
    expect(backPress(closed.state).state).toEqual(HIDDEN);
  });

  // The row in the speed page is the index sent with `setSpeed`. Left goes back to row 0 of the
  // main page, not to row 2, from which the page was opened.
  it("settings: Right on main row 2 opens speed at row 0; four Downs and Left return to main row 0", () => {
    const menu = { ...INITIAL_STATE, settings: { page: "main", row: 2 } } as const;
    const speed = reduce(menu, key("right"), FACTS);
    expect(speed.state.settings).toEqual({ page: "speed", row: 0 });
    const down = run(speed.state, [key("down"), key("down"), key("down"), key("down")]);
    expect(down.state.settings).toEqual({ page: "speed", row: 4 });
    expect(reduce(down.state, key("confirm"), FACTS).effects).toEqual([{ kind: "setSpeed", index: 4 }]);
    expect(reduce(down.state, key("left"), FACTS).state.settings).toEqual({ page: "main", row: 0 });
  });

  // The main page ends at row 2 and the danmaku page at row 6, and Down stops there. Left depends
  // on the page: on main it closes the menu, on danmaku it changes the row's value, so there it is
  // Back that leads out.
  it.each([
    { at: { page: "main", row: 0 }, press: "down", to: { page: "main", row: 1 }, effects: [] },
    { at: { page: "main", row: 2 }, press: "down", to: { page: "main", row: 2 }, effects: [] },
    { at: { page: "main", row: 0 }, press: "confirm", to: { page: "main", row: 0 }, effects: ["openQualitySheet"] },
    { at: { page: "main", row: 1 }, press: "confirm", to: { page: "danmaku", row: 0 }, effects: [] },
    { at: { page: "main", row: 1 }, press: "right", to: { page: "danmaku", row: 0 }, effects: [] },
    { at: { page: "main", row: 1 }, press: "left", to: null, effects: ["restartHideTimer"] },
    { at: { page: "danmaku", row: 6 }, press: "down", to: { page: "danmaku", row: 6 }, effects: [] },
    { at: { page: "danmaku", row: 3 }, press: "left", to: { page: "danmaku", row: 3 }, effects: ["adjustDanmaku"] },
    { at: { page: "danmaku", row: 5 }, press: "confirm", to: { page: "danmaku", row: 5 }, effects: ["adjustDanmaku"] },
  ] as const)("settings $at.page row $at.row, $press", ({ at, press, to, effects }) => {
    const next = reduce({ ...INITIAL_STATE, settings: at }, key(press), FACTS);
    expect(next.state.settings).toEqual(to);
    expect(kinds(next.effects)).toEqual(effects);
    // Closing the menu from the main page leaves the controls up as well.
    expect(next.state.controlsVisible).toBe(true);
  });

  // The reducer knows no danmaku values; it sends only the row and a direction of -1 or 1, and the
  // new value is worked out by whoever carries out the effect.
  it("danmaku rows step by the key's direction", () => {
    const at = { ...INITIAL_STATE, settings: { page: "danmaku", row: 2 } } as const;
    expect(reduce(at, key("left"), FACTS).effects).toEqual([{ kind: "adjustDanmaku", row: 2, delta: -1 }]);
    expect(reduce(at, key("right"), FACTS).effects).toEqual([{ kind: "adjustDanmaku", row: 2, delta: 1 }]);
    // Confirm toggles only the on/off rows; a number row leaves it to the later cases.
    expect(kinds(reduce(at, key("confirm"), FACTS).effects)).not.toContain("adjustDanmaku");
  });

  // Back climbs one level at a time. The hide timer restarts only when the whole menu closes, not
  // on the way from a sub-page to main.
  it.each([
    { at: { page: "speed", row: 3 }, to: { page: "main", row: 0 }, effects: [] },
    { at: { page: "main", row: 2 }, to: null, effects: ["restartHideTimer"] },
  ] as const)("Back in settings $at.page goes to $to", ({ at, to, effects }) => {
    const pressed = backPress({ ...INITIAL_STATE, settings: at });
    expect(pressed.state).toEqual({ ...INITIAL_STATE, settings: to });
    expect(kinds(pressed.effects)).toEqual(effects);
  });
});

describe("Back and the exit", () => {
  // Two states have two panels open at once to fix the order in which Back closes them; the other
  // panel must stay open. Most rows start with hidden controls, so the result also tells which
  // closings show them again.
  it.each([
    {
      name: "the settings menu goes to main first",
      state: { ...HIDDEN, settings: { page: "danmaku", row: 4 } },
      to: { ...HIDDEN, settings: { page: "main", row: 0 } },
    },
    {
      name: "main closes and shows the controls",
      state: { ...HIDDEN, settings: { page: "main", row: 1 } },
      to: INITIAL_STATE,
    },
    {
      name: "episodes before the uploader",
      state: { ...HIDDEN, episodesCursor: 0, uploaderOpen: true },
      to: { ...INITIAL_STATE, uploaderOpen: true },
    },
    {
      name: "related before the action bar",
      state: { ...HIDDEN, relatedOpen: true, actionBarOpen: true },
      to: { ...INITIAL_STATE, actionBarOpen: true },
    },
    { name: "the action bar leaves the controls hidden", state: { ...HIDDEN, actionBarOpen: true }, to: HIDDEN },
    { name: "shown controls hide", state: INITIAL_STATE, to: HIDDEN },
  ] as const)("$name", ({ state, to }) => {
    expect(reduce(state, BACK, FACTS).state).toEqual(to);
  });

  // The limit belongs to the window: a second Back after exactly 2000 ms still exits. The time of
  // the first press travels in the state, so the second call must start from `first.state`.
  it.each([
    { gapMs: 1500, exits: true },
    { gapMs: 2000, exits: true },
    { gapMs: 2500, exits: false },
  ])("two backs $gapMs ms apart with nothing open: exit $exits", ({ gapMs, exits }) => {
    const first = backPress(HIDDEN, { ...FACTS, now: 10_000 });
    expect(first.effects).toEqual([{ kind: "toast", text: EXIT_TOAST }]);
    const second = backPress(first.state, { ...FACTS, now: 10_000 + gapMs });
    expect(second.effects).toEqual(exits ? [{ kind: "exit" }] : [{ kind: "toast", text: EXIT_TOAST }]);
    // A press that shows the toast again is the new first press.
    if (!exits) expect(backPress(second.state, { ...FACTS, now: 11_000 + gapMs }).effects).toEqual([{ kind: "exit" }]);
  });

  it("hide_controls_on_start hides the controls the screen starts with, and never shows hidden ones", () => {
    const opened = (from: PlayerScreenState, hideControlsOnStart: boolean) =>
      reduce(from, { type: "screenOpened", hideControlsOnStart }, FACTS).state.controlsVisible;
    // The setting can only take the controls away: true hides shown ones, while false leaves the
    // state as it was, shown or hidden.
    expect([opened(INITIAL_STATE, true), opened(INITIAL_STATE, false), opened(HIDDEN, false)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
