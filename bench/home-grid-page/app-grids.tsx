/**
 * The two grids built with the app's toolkit, in the app's shell beside a
 * sidebar entry: the app's windowed video grid, and a naive one with all
 * cards built up front and moved through with the same keys, cards and
 * scroll policy.
 */
import { render } from "preact";
import { VideoCard } from "../../src/ui/cards/video-card.tsx";
import { VideoGrid } from "../../src/ui/cards/video-grid.tsx";
import { cardTarget } from "../../src/ui/cards/video-grid-model.ts";
import { alignCardNearTop } from "../../src/ui/cards/grid-scroll-policy.ts";
import { SIDEBAR_ENTRY, SIDEBAR_WIDTH } from "../../src/ui/main/main-layout.ts";
import { AppShell } from "../../src/ui/toolkit/app-shell.tsx";
import { FocusableItem } from "../../src/ui/toolkit/focus/focusable-item.tsx";
import { useFocusNode, type FocusNode } from "../../src/ui/toolkit/focus/focus-node.ts";
import { FocusScope, useScope } from "../../src/ui/toolkit/focus/focus-scope.tsx";
import type { Direction } from "../../src/ui/toolkit/keys.ts";
import { installRemoteInput } from "../../src/ui/toolkit/remote-input.ts";
import { ScrollArea, useScrollController } from "../../src/ui/toolkit/scroll/scroll-area.tsx";
import { safeArea, u } from "../../src/ui/toolkit/theme.ts";
import { createToolkit } from "../../src/ui/toolkit/toolkit.tsx";
import { cellBox, contentHeight, CELL_PADDING, TOP_INSET, VIDEOS } from "./grid-layout.ts";

// The host's image store answers at the address asked; the bench server hands every cover.
const images = { address: (request: { url: string }) => request.url, clear: async () => undefined };

/**
 * Renders a card for each entry of `VIDEOS` at once, whatever the scroll position. The sidebar's
 * focus node comes in from outside because leaving the grid has to focus an entry this component
 * does not own.
 */
function NaiveGrid({ sidebar }: { sidebar: FocusNode }) {
  // Nodes are looked up by card index. The card and the moves that lead to it must use the same
  // index, or a key press would focus a node with no card behind it.
  const grid = useScope("grid");
  const scroll = useScrollController();
  // Works out a card's neighbour while rendering and returns the handler for that key, so each
  // card gets four results per render. This is sound because the list's length is fixed.
  const move = (index: number, direction: Direction) => {
    const target = cardTarget(direction, index, VIDEOS.length);
    // With no target in that direction the card gets no handler at all, rather than one that does
    // nothing.
    if (target === null) return undefined;
    // The target's node is looked up when the key is pressed, not during the render, when later
    // cards have yet to be reached.
    if (target.kind === "card") return () => grid.node(target.index).requestFocus();
    // Any target that is not a card leads to the sidebar.
    return () => sidebar.requestFocus();
  };
  return (
    <div style={{ position: "absolute", inset: "0" }}>
      <ScrollArea controller={scroll} policy={alignCardNearTop} style={{ height: "100%" }}>
        <FocusScope scope={grid} remember={false} style={{ position: "relative", height: u(contentHeight()) }}>
          {VIDEOS.map((video, index) => {
            // The box is in layout units and already includes the top inset. With four columns,
            // card 9 falls in row 2, column 1: one cell width from the side padding and two cell
            // heights below the inset.
            const cell = cellBox(index);
            // Cells are placed absolutely and so add no height to their parent; the scope around
            // them is given `contentHeight()` for that reason, and its relative position makes it
            // the origin of the offsets.
            return (
              <div
                key={index}
                data-card-index={index}
                style={{
                  position: "absolute",
                  left: u(cell.left),
                  top: u(cell.top),
                  width: u(cell.width),
                  height: u(cell.height),
                  padding: u(CELL_PADDING),
                  boxSizing: "border-box",
                }}
              >
                <VideoCard
                  video={video}
                  focusNode={grid.node(index)}
                  onSelect={() => undefined}
                  onUp={move(index, "up")}
                  onDown={move(index, "down")}
                  onLeft={move(index, "left")}
                  onRight={move(index, "right")}
                />
              </div>
            );
          })}
        </FocusScope>
      </ScrollArea>
    </div>
  );
}

/**
 * Both modes share the sidebar, margins and focus scope, so the grid itself is what differs
 * between their figures.
 */
function Bench({ mode }: { mode: "windowed" | "naive" }) {
  // Created here, above both grids, because the sidebar entry registers this node and the grid
  // sends focus to it.
  const sidebar = useFocusNode();
  // Only the windowed grid takes this controller; `NaiveGrid` makes its own.
  const scroll = useScrollController();
  return (
    <FocusScope focusKey="bench" style={{ display: "flex", width: "100%", height: "100%" }}>
      <div style={{ flex: "none", width: u(SIDEBAR_WIDTH) }}>
        <FocusableItem pattern="vertical" label="首页" focusNode={sidebar}>
          {() => <div style={{ height: u(SIDEBAR_ENTRY.height) }} />}
        </FocusableItem>
      </div>
      <div
        style={{
          flex: "1 1 0",
          position: "relative",
          minWidth: 0,
          margin: `${u(safeArea.y)} ${u(safeArea.x)} ${u(safeArea.y)} 0`,
        }}
      >
        {mode === "naive" ? (
          <NaiveGrid sidebar={sidebar} />
        ) : (
          <VideoGrid
            listKey="bench"
            videos={VIDEOS}
            scroll={scroll}
            sidebarNode={sidebar}
            topInset={TOP_INSET}
            onUpFromFirstRow={() => sidebar.requestFocus()}
            onOpen={() => undefined}
            paging={{ when: "cardBuilt" }}
            onNearEnd={() => undefined}
          />
        )}
      </div>
    </FocusScope>
  );
}

/**
 * Builds one toolkit for the page and renders the chosen grid as the shell's home. The mode is
 * fixed at mounting.
 */
export function mountAppGrid(root: HTMLElement, mode: "windowed" | "naive"): void {
  const toolkit = createToolkit(window, images);
  // Key input is wired to the same focus object the rendered tree gets through `toolkit`; a second
  // toolkit here would leave the keys moving focus in a tree nobody sees.
  installRemoteInput(window, toolkit.focus);
  render(<AppShell toolkit={toolkit} home={<Bench mode={mode} />} />, root);
}
