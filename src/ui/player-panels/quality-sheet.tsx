/**
 * The qualities of the part as a sheet from the bottom: the playing one
 * marked, the highlight starting on it, Confirm or a tap choosing. The
 * player opens it with `openQualitySheet`.
 */
import { useEffect } from "preact/hooks";
import type { QualitySheetProps } from "../player/panel-slots.tsx";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope, useScope } from "../toolkit/focus/focus-scope.tsx";
import { ScrollArea } from "../toolkit/scroll/scroll-area.tsx";
import type { ScrollPolicy } from "../toolkit/scroll/scroll-policy.ts";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { colors, gaps, safeArea, textSizes, u } from "../toolkit/theme.ts";
import { PanelGlyph } from "./panel-glyphs.tsx";
import { offsetShowingRow, QUALITY_ROW_HEIGHT, qualityRowLabel, startingRow } from "./quality-model.ts";

/**
 * Lists the qualities as focusable rows and hands the chosen `qn` to the player through `choose`.
 * After the first frame the focus goes to the row `startingRow` finds; from then on the focus
 * system moves it, and the scroll policy places each focused row with the model's arithmetic. The
 * sheet keeps no choice of its own, so the check mark follows `current`.
 */
export const QUALITY_SHEET_TITLE = "画质";

/** In units: the column of rows in the middle of the sheet, and room beside its rows, which grow with the focus. */
const COLUMN_WIDTH = 560;
/**
 * The title's side padding is this plus 28, the rows' own padding, so the title lines up with the
 * row texts at 52; change them together.
 */
const GROWTH_ROOM = 24;

/** Jumps (no animation) so a row that is not fully visible sits at the top. */
function showRowPolicy(rowCount: number): ScrollPolicy {
  return {
    place(child, view) {
      // The row number is recovered from its position, 112 / 56 being row 2. This holds only while
      // the rows share one height and nothing stands above them in the scroll content.
      const row = Math.round(child.top / QUALITY_ROW_HEIGHT);
      // With 8 rows and a view 224 high at offset 0, row 5 (280 to 336) is not visible: its top
      // would be 280, but the list can scroll only 448 - 224, so the result is 224.
      const y = offsetShowingRow(row, view.offset.y, view.viewport.height, rowCount);
      // Null stands for no scroll, when the row is already in full view or the list is at its
      // limit.
      return y === view.offset.y ? null : { to: { x: 0, y }, durationMs: 0, easing: "linear" };
    },
  };
}

export function QualitySheet(props: QualitySheetProps) {
  const scope = useScope("quality");
  const count = props.qualities.length;

  useEffect(() => {
    // Runs once for each opening, so a later change of `current` moves the mark but not the
    // highlight. When no quality matches, row 0 takes the focus.
    const frame = requestAnimationFrame(() => scope.node(startingRow(props.qualities, props.current)).requestFocus());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <FocusScope
      scope={scope}
      label={QUALITY_SHEET_TITLE}
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight: "50vh",
        width: `min(${u(COLUMN_WIDTH)}, 100%)`,
        margin: "0 auto",
        paddingBottom: u(safeArea.y),
      }}
    >
      <div
        style={{
          fontSize: u(textSizes.control),
          fontWeight: "bold",
          padding: `${u(20)} ${u(GROWTH_ROOM + 28)} ${u(gaps.medium)}`,
        }}
      >
        {QUALITY_SHEET_TITLE}
      </div>
      <ScrollArea
        policy={showRowPolicy(count)}
        style={{ flex: "1", minHeight: "0" }}
        contentStyle={{ padding: `0 ${u(GROWTH_ROOM)}` }}
      >
        {props.qualities.map((option, index) => {
          // Compared by `qn`, which is also the row's key and the value given to `choose`, so each
          // option needs its own.
          const playing = option.qn === props.current;
          return (
            <FocusableItem
              key={option.qn}
              focusNode={scope.node(index)}
              pattern="vertical"
              isFirst={index === 0}
              isLast={index === count - 1}
              label={qualityRowLabel(option)}
              onSelect={() => props.choose(option.qn)}
            >
              {(focused) => (
                <FocusFrame
                  focused={focused}
                  data-quality={option.qn}
                  data-playing={playing}
                  onClick={() => props.choose(option.qn)}
                  style={{
                    height: u(QUALITY_ROW_HEIGHT),
                    boxSizing: "border-box",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    padding: `0 ${u(28)}`,
                    fontSize: u(textSizes.label),
                    color: playing ? colors.accent : colors.text,
                    fontWeight: playing || focused ? "bold" : "normal",
                  }}
                >
                  <span>{qualityRowLabel(option)}</span>
                  {playing && <PanelGlyph name="check" size={22} />}
                </FocusFrame>
              )}
            </FocusableItem>
          );
        })}
      </ScrollArea>
    </FocusScope>
  );
}
