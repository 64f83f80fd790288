/*
 * Plays key sequences against a `FocusTree` laid out as plain rectangles, then checks where the
 * focus ends and, where a case asks, which scope handlers heard a key. `screen` registers the
 * fixtures, stands in for the surface with their boxes, and hands the tree a clock and frame queue
 * that move when a step says so. Its `run` turns one step into calls on the tree. The log, the
 * time and the queued frame callbacks belong to one `screen` call, so a test starts from fresh
 * state.
 */
import { describe, expect, it } from "vitest";
import type { Direction, RemoteKey } from "../keys.ts";
import type { FocusId } from "./focus-layout.ts";
import { decideKey, type FocusKeyRules } from "./focus-rules.ts";
import { FocusTree, type KeyPress } from "./focus-tree.ts";
import type { Box } from "./nearest-in-direction.ts";

/** A scope's handler in a fixture: on this key (from this control, if named), focus another or just take it. */
interface Handler {
  key: RemoteKey;
  /**
   * Left out, it means "down", so such a handler does not match an auto-repeat, a key-up or a long
   * press.
   */
  phase?: KeyPress["phase"];
  /**
   * Left out, the handler matches whatever the press came from, including null when nothing is
   * focused.
   */
  from?: FocusId;
  /**
   * Without it the handler still takes the key, which stops both the outer scopes and default
   * traversal.
   */
  focus?: FocusId;
}

interface ScopeFixture {
  id: FocusId;
  parent: FocusId | null;
  /**
   * Left out, no direction is blocked at the scope's edge.
   */
  boundaries?: Direction[];
  /**
   * Left out, the scope remembers its last focused child; a case has to say false to turn that
   * off.
   */
  remember?: boolean;
  handlers?: Handler[];
  /**
   * Decides the answer to Back, not whether it is logged: a scope that declines still leaves its
   * line in the log.
   */
  takesBack?: boolean;
}

interface ItemFixture {
  id: FocusId;
  scope: FocusId;
  /**
   * Size, not edges: `toBox` turns it into the edges that the layout works with.
   */
  box: [left: number, top: number, width: number, height: number];
  /**
   * Overrides for single rules; the ones left out come from the defaults in `build`.
   */
  rules?: Partial<FocusKeyRules>;
  /** False for a control that is not built until a `build` step. */
  built?: boolean;
}

/**
 * A bare key name is a whole press, down and up at the same clock time. `repeat` is a single
 * auto-repeat with no key-up, and `release` a key-up alone. "back" calls `back()` directly, while
 * "backKey" goes through the key path. `wait` moves the clock without running frame callbacks, so
 * a case about pacing needs "frame" as well.
 */
type Step =
  | Direction
  | "confirm"
  | "back"
  | "backKey"
  | "frame"
  | { repeat: RemoteKey }
  | { release: RemoteKey }
  | { request: FocusId }
  | { build: FocusId }
  | { wait: number }
  | { blur: true };

/**
 * A screen of rectangles: a sidebar column on the left; a page holding a row
 * of tabs over a 3 × 2 grid; a panel on the right that keeps Left and Right.
 * g6 and g7 are grid cards that are not built yet.
 */
const SCOPES: ScopeFixture[] = [
  { id: "route", parent: null, takesBack: true },
  { id: "side", parent: "route" },
  { id: "page", parent: "route" },
  { id: "tabs", parent: "page" },
  { id: "grid", parent: "page" },
  { id: "panel", parent: "route", boundaries: ["left", "right"] },
];

/**
 * Array order serves as document order, so g0 is the grid's first control and s0 the route's. The
 * offsets between columns matter too: Left from g3 (150 to 230 down the screen) should reach s2
 * (120 to 170), the one sidebar row that overlaps it.
 */
const ITEMS: ItemFixture[] = [
  { id: "s0", scope: "side", box: [0, 0, 100, 50] },
  { id: "s1", scope: "side", box: [0, 60, 100, 50] },
  { id: "s2", scope: "side", box: [0, 120, 100, 50] },
  { id: "t0", scope: "tabs", box: [200, 0, 80, 40] },
  { id: "t1", scope: "tabs", box: [290, 0, 80, 40] },
  { id: "t2", scope: "tabs", box: [380, 0, 80, 40] },
  { id: "g0", scope: "grid", box: [200, 60, 100, 80] },
  { id: "g1", scope: "grid", box: [310, 60, 100, 80] },
  { id: "g2", scope: "grid", box: [420, 60, 100, 80] },
  { id: "g3", scope: "grid", box: [200, 150, 100, 80] },
  { id: "g4", scope: "grid", box: [310, 150, 100, 80] },
  { id: "g5", scope: "grid", box: [420, 150, 100, 80] },
  { id: "g6", scope: "grid", box: [200, 240, 100, 80], built: false },
  { id: "g7", scope: "grid", box: [310, 240, 100, 80], built: false },
  { id: "p0", scope: "panel", box: [600, 60, 100, 50] },
  { id: "p1", scope: "panel", box: [600, 120, 100, 50] },
];

/**
 * For g4, [310, 150, 100, 80] becomes left 310, top 150, right 410, bottom 230.
 */
const toBox = ([left, top, width, height]: ItemFixture["box"]): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/**
 * Builds the tree and everything around it for one test. A null `start` leaves nothing focused, so
 * the first key goes to the top layer.
 */
function screen(options: { scopes?: ScopeFixture[]; items?: ItemFixture[]; start: FocusId | null }) {
  const log: string[] = [];
  // Milliseconds on the fake clock; a `wait` step is what advances it, so hold times and repeat
  // intervals come out exact.
  let now = 0;
  let frameCallbacks: Array<() => void> = [];
  const built = new Set<FocusId>();
  const fixtures = options.items ?? ITEMS;
  const tree: FocusTree<FocusId> = new FocusTree<FocusId>(
    {
      // A control that is not registered yet is left out, as it would be on a real screen, so g6
      // cannot be reached by traversal before its `build` step. The tree does not look inside an
      // element, so the id doubles as one.
      measure: (registered) =>
        fixtures
          .filter((item) => registered.items.has(item.id))
          .map((item) => ({ id: item.id, scope: item.scope, box: toBox(item.box), element: item.id })),
      // Reports the change back at once, as the tree expects of its surface. Without this call
      // `focusedId` would stay put, the scopes would remember nothing and a pending intent served
      // through `settle` would not end.
      focus: (id) => {
        tree.focusChanged(id);
        return true;
      },
    },
    {
      clock: { now: () => now, afterFrame: (callback) => frameCallbacks.push(callback) },
      repeatIntervalMs: 50,
      longPressMs: 500,
    },
  );
  for (const scope of options.scopes ?? SCOPES) {
    tree.addScope(scope.id, {
      parent: scope.parent,
      boundaries: scope.boundaries ?? [],
      remember: scope.remember ?? true,
      element: null,
      // Returns new closures at each key, but the fixture and the log behind them are shared for
      // the whole test.
      handlers: () => ({
        onKey: (press) => {
          // The first match wins, so a handler limited by `from` has to stand before a general one
          // for the same key and phase.
          const handler = scope.handlers?.find(
            (candidate) =>
              candidate.key === press.key &&
              (candidate.phase ?? "down") === press.phase &&
              (candidate.from === undefined || candidate.from === press.from),
          );
          // Logs nothing on a miss; an empty log therefore means that no handler took a key, not
          // that none was asked.
          if (handler === undefined) return false;
          log.push(`${scope.id}:${press.phase} ${press.key}`);
          // The focus moves inside this call when the target is registered, and the `true` that
          // follows keeps traversal from moving it a second time.
          if (handler.focus !== undefined) tree.requestFocus(handler.focus);
          return true;
        },
        onBack: () => {
          // Logged before the answer, so the log shows the order in which scopes were asked: grid,
          // page, route from g0.
          log.push(`${scope.id}:back`);
          return scope.takesBack ?? false;
        },
      }),
    });
  }
  // Shared by the setup and the `build` step. In the step, `addItem` itself retries the pending
  // intent, so a late control may take the focus before this returns.
  const build = (item: ItemFixture) => {
    built.add(item.id);
    // The spread comes last so that a fixture's own rules replace these defaults.
    const rules: FocusKeyRules = { pattern: "grid", isFirst: false, isLast: false, acceptRepeat: false, ...item.rules };
    tree.addItem(item.id, {
      scope: item.scope,
      element: item.id,
      decide: (key, repeat) => decideKey(rules, key, repeat),
    });
  };
  for (const item of fixtures) if (item.built !== false) build(item);
  tree.setTopLayer(() => "route");
  // Has to follow the registrations: `focusChanged` looks up the control's scope and walks its
  // parents to record the remembered child. Called earlier, it would record neither.
  if (options.start !== null) tree.focusChanged(options.start);

  const run = (step: Step) => {
    if (typeof step === "string") {
      if (step === "frame") {
        // The queue is swapped out first, so a callback that asks for another frame waits for the
        // next "frame" step instead of running in this one.
        const callbacks = frameCallbacks;
        frameCallbacks = [];
        callbacks.forEach((callback) => callback());
      } else if (step === "back") tree.back();
      else if (step === "backKey") {
        // Back acts on the key-down; the key-up goes to `onKey` handlers and adds no second Back.
        // A repeat of the key is used up without asking the scopes.
        tree.keyDown("back", false);
        tree.keyUp("back");
      } else {
        tree.keyDown(step, false);
        // Ends the hold, so the next bare step counts as a new press rather than a continued one.
        tree.keyUp(step);
      }
    } else if ("repeat" in step) tree.keyDown(step.repeat, true);
    else if ("release" in step) tree.keyUp(step.release);
    else if ("request" in step) tree.requestFocus(step.request);
    else if ("build" in step) build(fixtures.find((item) => item.id === step.build) as ItemFixture);
    else if ("wait" in step) now += step.wait;
    else tree.focusChanged(null);
  };
  return { tree, log, run };
}

interface Case {
  name: string;
  start: FocusId | null;
  steps: Step[];
  focus: FocusId | null;
  /**
   * Left out, the log is not checked; an empty array demands that no handler logged anything.
   */
  log?: string[];
  /**
   * Replaces the whole standard list rather than adding to it, as `items` does; start from
   * `SCOPES` or `withScope` to keep the rest.
   */
  scopes?: ScopeFixture[];
  items?: ItemFixture[];
}

/**
 * Copies the changed scope and leaves `SCOPES` as it is for the other cases. A given `handlers`
 * list replaces the old one whole.
 */
const withScope = (id: FocusId, change: Partial<ScopeFixture>): ScopeFixture[] =>
  SCOPES.map((scope) => (scope.id === id ? { ...scope, ...change } : scope));
/**
 * Keeps the item's place in the list, since order decides which control is a scope's first.
 */
const withItem = (id: FocusId, change: Partial<ItemFixture>): ItemFixture[] =>
  ITEMS.map((item) => (item.id === id ? { ...item, ...change } : item));

/**
 * In the re-entry case, g5 goes Left to g4, g3 and s2, then Up to s1. From there g0 shares s1's
 * top edge at 60, yet Right returns to g3, the last control focused in the grid. A focus is
 * recorded in each remembering ancestor, so page holds g3 as well as grid; the geometry case has
 * to switch off both. In the long-press case the repeats fall at 0, 300 and 600 ms, and the third
 * is the first past 500.
 */
const CASES: Case[] = [
  // Scopes and remembered children.
  { name: "moves inside the innermost scope first", start: "g0", steps: ["right", "down"], focus: "g4" },
  { name: "leaves a scope where it has nothing in that direction", start: "g3", steps: ["left"], focus: "s2" },
  {
    name: "re-enters a scope at its remembered child, not at the nearest control",
    start: "g5",
    steps: ["left", "left", "left", "up", "right"],
    focus: "g3",
  },
  {
    name: "a scope that does not remember is entered by geometry",
    scopes: withScope("page", { remember: false }).map((scope) =>
      scope.id === "grid" ? { ...scope, remember: false } : scope,
    ),
    start: "g5",
    steps: ["left", "left", "left", "up", "right"],
    focus: "g0",
  },
  {
    name: "moving between sibling scopes of one page remembers per scope",
    start: "g2",
    steps: ["up", "left", "down"],
    focus: "g2",
  },
  {
    name: "a scope's rule naming the target wins over its remembered child",
    scopes: withScope("side", { handlers: [{ key: "right", from: "s0", focus: "g5" }] }),
    start: "g4",
    steps: ["left", "left", "up", "up", "right"],
    focus: "g5",
    log: ["side:down right"],
  },
  {
    name: "asking for a scope focuses its remembered child",
    start: "g4",
    steps: ["left", "left", { request: "grid" }],
    focus: "g3",
  },
  {
    name: "asking for a scope never entered focuses its first control",
    start: "s0",
    steps: [{ request: "grid" }],
    focus: "g0",
  },

  // Boundaries.
  { name: "a panel keeps Left", start: "p0", steps: ["left"], focus: "p0" },
  { name: "a panel keeps Right", start: "p1", steps: ["right"], focus: "p1" },
  { name: "a panel still moves up and down inside", start: "p0", steps: ["down"], focus: "p1" },
  { name: "a panel lets Up leave when it has nothing above", start: "p0", steps: ["up"], focus: "t2" },
  {
    name: "a boundary stops the key before the parent's handler",
    scopes: withScope("panel", { boundaries: ["left", "right"] }).map((scope) =>
      scope.id === "route" ? { ...scope, handlers: [{ key: "left" }] } : scope,
    ),
    start: "p0",
    steps: ["left"],
    focus: "p0",
    log: [],
  },
  {
    name: "without the boundary the parent's handler takes it",
    scopes: SCOPES.map((scope) =>
      scope.id === "route"
        ? { ...scope, handlers: [{ key: "left" }] }
        : scope.id === "panel"
          ? { ...scope, boundaries: [] }
          : scope,
    ),
    start: "p0",
    steps: ["left"],
    focus: "p0",
    log: ["route:down left"],
  },

  // Fall-through.
  {
    name: "a grid passes Right at a row end on to the next row",
    scopes: withScope("grid", { handlers: [{ key: "right", from: "g2", focus: "g3" }] }),
    start: "g2",
    steps: ["right"],
    focus: "g3",
  },
  {
    name: "the control's own rule comes before its scope",
    items: withItem("g1", { rules: { pattern: "vertical", isFirst: true } }),
    scopes: withScope("grid", { handlers: [{ key: "up" }] }),
    start: "g1",
    steps: ["up"],
    focus: "g1",
    log: [],
  },
  {
    name: "what the control leaves goes to its scope, then to the scope above",
    scopes: withScope("page", { handlers: [{ key: "confirm" }] }),
    start: "g1",
    steps: ["confirm"],
    focus: "g1",
    log: ["page:down confirm"],
  },
  {
    name: "an inner scope that does not take the key leaves geometry to the outer levels",
    scopes: withScope("grid", { handlers: [{ key: "right", from: "g0" }] }),
    start: "g1",
    steps: ["right"],
    focus: "g2",
    log: [],
  },
  {
    name: "key-ups travel the scopes, never the control's rule",
    scopes: withScope("grid", { handlers: [{ key: "down", phase: "up" }] }),
    start: "g0",
    steps: [{ release: "down" }],
    focus: "g0",
    log: ["grid:up down"],
  },
  {
    name: "a key held past the long-press time reaches the scopes once as a long press",
    scopes: withScope("grid", { handlers: [{ key: "confirm", phase: "long" }] }),
    start: "g0",
    steps: [
      { repeat: "confirm" },
      { wait: 300 },
      { repeat: "confirm" },
      { wait: 300 },
      { repeat: "confirm" },
      { repeat: "confirm" },
    ],
    focus: "g0",
    log: ["grid:long confirm"],
  },

  // Back.
  {
    name: "Back asks the innermost scope first, then each parent until one takes it",
    start: "g0",
    steps: ["back"],
    focus: "g0",
    log: ["grid:back", "page:back", "route:back"],
  },
  {
    name: "a back key and the platform's back request are one Back each, alike, and a held back key no more",
    scopes: withScope("grid", { takesBack: true }),
    start: "g0",
    steps: ["backKey", { repeat: "back" }, "back"],
    focus: "g0",
    log: ["grid:back", "grid:back"],
  },
  {
    name: "a child that takes Back keeps it from its parent",
    scopes: withScope("grid", { takesBack: true }),
    start: "g0",
    steps: ["back"],
    focus: "g0",
    log: ["grid:back"],
  },

  // The one pending intent.
  {
    name: "a control built late takes the focus asked for it",
    start: "g3",
    steps: [{ request: "g6" }, { build: "g6" }],
    focus: "g6",
  },
  {
    name: "a control built late does not take the focus once the user has moved",
    start: "g3",
    steps: [{ request: "g6" }, "right", { build: "g6" }],
    focus: "g4",
  },
  {
    name: "a newer request replaces the pending one",
    start: "g3",
    steps: [{ request: "g6" }, { request: "g7" }, { build: "g6" }],
    focus: "g3",
  },
  {
    name: "the newer request is still honoured",
    start: "g3",
    steps: [{ request: "g6" }, { request: "g7" }, { build: "g6" }, { build: "g7" }],
    focus: "g7",
  },
  {
    name: "losing the focus to nothing keeps the intent",
    start: "g3",
    steps: [{ request: "g6" }, { blur: true }, { build: "g6" }],
    focus: "g6",
  },

  // Nothing focused.
  {
    name: "with nothing focused a key goes to the top layer's handler",
    scopes: withScope("route", { handlers: [{ key: "left" }] }),
    start: null,
    steps: ["left"],
    focus: null,
    log: ["route:down left"],
  },
  {
    name: "with nothing focused an unused direction focuses the layer's first control",
    start: null,
    steps: ["down"],
    focus: "s0",
  },

  // Held keys.
  {
    name: "repeats within one frame move once",
    items: ITEMS.map((item) => (item.scope === "grid" ? { ...item, rules: { acceptRepeat: true } } : item)),
    start: "g0",
    steps: [{ wait: 100 }, { repeat: "right" }, { repeat: "right" }, { repeat: "right" }],
    focus: "g1",
  },
  {
    name: "repeats move again after a frame and the repeat interval",
    items: ITEMS.map((item) => (item.scope === "grid" ? { ...item, rules: { acceptRepeat: true } } : item)),
    start: "g0",
    steps: [{ wait: 100 }, { repeat: "right" }, "frame", { repeat: "right" }, { wait: 50 }, { repeat: "right" }],
    focus: "g2",
  },
  {
    name: "a repeat right after a key-up's new press waits for the next frame",
    items: ITEMS.map((item) => (item.scope === "grid" ? { ...item, rules: { acceptRepeat: true } } : item)),
    start: "g0",
    steps: ["right", { repeat: "right" }, { release: "right" }, "frame", { wait: 100 }],
    focus: "g1",
  },
];

describe("the focus tree over a layout of rectangles", () => {
  it.each(CASES)("$name", (testCase) => {
    // A case has the fields that `screen` takes as options, so it is passed whole.
    const { tree, log, run } = screen(testCase);
    testCase.steps.forEach(run);
    expect(tree.focusedId).toBe(testCase.focus);
    if (testCase.log !== undefined) expect(log).toEqual(testCase.log);
  });

  it("gives a route's keys to the top layer while the focus is still in a route fading out", () => {
    const { tree, log } = screen({
      scopes: [...SCOPES, { id: "above", parent: null, takesBack: true }],
      start: "g0",
    });
    // Replaces the "route" layer set by `screen`. The focus stays on g0, but its chain of grid,
    // page and route does not contain "above", so Back starts at "above" and the old route's
    // handlers stay silent.
    tree.setTopLayer(() => "above");
    tree.back();
    expect(log).toEqual(["above:back"]);
  });

  it("tells the scopes how long a key has been held, and lets every held key go up when the keys are lost", () => {
    const presses: string[] = [];
    // A control's rule is asked before its scope, so the grid cards accept repeats here to let
    // them reach the handler below.
    const { tree, run } = screen({
      items: ITEMS.map((item) => (item.scope === "grid" ? { ...item, rules: { acceptRepeat: true } } : item)),
      start: "g0",
    });
    // Registering the same id again replaces the grid's entry. The cards name their scope by id,
    // so they stay in it, and this handler can record `heldMs`, which the fixture log leaves out.
    tree.addScope("grid", {
      parent: "page",
      boundaries: [],
      remember: true,
      element: null,
      handlers: () => ({
        onKey: (press) => {
          presses.push(`${press.phase} ${press.key} ${press.heldMs}`);
          // Taking downs and repeats keeps the focus on g0, since no traversal follows. A key-up
          // is let through to page and route, which have no handlers here.
          return press.phase !== "up";
        },
      }),
    });
    tree.keyDown("up", false);
    // One key-down is not yet a held key stepping on its repeats.
    expect(tree.heldStepMs).toBeNull();
    // The first repeat comes at 60 ms, past the 50 ms interval and after a frame, so it acts. The
    // second comes at 90, just 30 ms later, and is dropped before any handler hears it.
    const steps: Step[] = [{ wait: 60 }, "frame", { repeat: "up" }, { wait: 30 }, "frame", { repeat: "up" }];
    steps.forEach(run);
    expect(tree.heldStepMs).toBe(50);
    tree.keyDown("left", false);
    // Both keys are still down at 90 ms: Up since 0 and Left since 90, so their key-ups report
    // holds of 90 and 0.
    tree.releaseHeldKeys();
    expect(tree.heldStepMs).toBeNull();
    // The second repeat came within the interval of the first: swallowed, unheard.
    expect(presses).toEqual(["down up 0", "repeat up 60", "down left 0", "up up 90", "up left 0"]);
  });
});
