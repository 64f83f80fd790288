/**
 * The player's settings menu, in a column along the right edge: the main
 * page (quality, danmaku settings, speed), the seven danmaku rows and the
 * speeds. The player moves the page and the row with its own keys; a tap
 * on a row does what Confirm does there.
 */
import type { ComponentChildren } from "preact";
import { DANMAKU_PANEL_LABELS, DANMAKU_PANEL_ROWS, panelValueText } from "../../danmaku/settings.ts";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { colors, gaps, iconSizes, textSizes, u } from "../toolkit/theme.ts";
import { PanelGlyph, type PanelGlyphName } from "./panel-glyphs.tsx";
import { ROW_GROWTH_ROOM } from "./panel-look.ts";
import type { SettingsMenuProps } from "../player/panel-slots.tsx";
import { mainRows, MENU_TITLES, speedRows, type MenuRow } from "./settings-menu-model.ts";
import { SideColumn } from "./side-column.tsx";

/**
 * Icons for the main page, matched to the rows by position, so the order must stay that of
 * `mainRows`: quality, danmaku, speed. The `!` at the lookup hides a missing entry from the type
 * checker, so a row added there needs an icon here too.
 */
const MAIN_ICONS: readonly PanelGlyphName[] = ["quality", "danmaku", "speed"];

/**
 * Keeps no state of its own: page and row come in as props, and a tap can change them only by
 * calling back through `setPosition` or `openQualitySheet`.
 */
export function SettingsMenu(props: SettingsMenuProps) {
  const header = (
    <>
      <div style={{ flex: "1", fontSize: u(textSizes.control), fontWeight: "bold" }}>{MENU_TITLES[props.page]}</div>
      {props.page === "main" && <PanelGlyph name="settings" size={iconSizes.header} />}
    </>
  );
  return (
    <SideColumn label={MENU_TITLES[props.page]} header={header}>
      <div data-settings-page={props.page} style={{ padding: `${u(gaps.small)} ${u(ROW_GROWTH_ROOM)}` }}>
        {pageRows(props)}
      </div>
    </SideColumn>
  );
}

/**
 * Turns the page into its rows and compares each row's number with `props.row`. A row number
 * outside the page highlights nothing.
 */
function pageRows(props: SettingsMenuProps): ComponentChildren {
  switch (props.page) {
    case "main":
    // Shares the main page's three rows, so only the title and the missing header glyph tell the
    // two pages apart.
    case "quality": {
      // Indexed like the rows of `mainRows`: row 0 opens the sheet, rows 1 and 2 enter their page
      // at its row 0. Reordering the rows means reordering this list and `MAIN_ICONS` as well.
      const tap = [props.openQualitySheet, () => props.setPosition("danmaku", 0), () => props.setPosition("speed", 0)];
      return mainRows(props.qualityText, props.danmaku.enabled, props.speed).map((row, index) => (
        <Row key={index} row={row} icon={MAIN_ICONS[index]!} highlighted={index === props.row} onTap={tap[index]} />
      ));
    }
    // Each entry of `DANMAKU_PANEL_ROWS` is itself the row's number: it picks the label and the
    // value and is what `props.row` is compared with, not the position in the list.
    case "danmaku":
      return DANMAKU_PANEL_ROWS.map((index) => (
        <Row
          key={index}
          row={{ title: DANMAKU_PANEL_LABELS[index], subtitle: panelValueText(props.danmaku, index), chevron: false }}
          icon="danmaku"
          highlighted={index === props.row}
        />
      ));
    // The highlight and the current speed are independent: with speeds 0.5, 1, 2, speed 1 and row
    // 2, the row "1.0x" carries the subtitle while "2.0x" is highlighted.
    case "speed":
      return speedRows(props.speeds, props.speed).map((row, index) => (
        <Row key={index} row={row} icon="speed" highlighted={index === props.row} />
      ));
  }
}

/**
 * One row of any page. An empty subtitle draws no second line, and the minimum height keeps such a
 * row from shrinking below 60 units. Without `onTap` a click does nothing.
 */
function Row(props: { row: MenuRow; icon: PanelGlyphName; highlighted: boolean; onTap?: () => void }) {
  const { row, highlighted } = props;
  return (
    <FocusFrame
      focused={highlighted}
      data-menu-row={row.title}
      data-highlighted={highlighted}
      onClick={() => props.onTap?.()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(14),
        minHeight: u(60),
        padding: `${u(gaps.small)} ${u(20)}`,
        boxSizing: "border-box",
      }}
    >
      <span style={{ color: highlighted ? colors.accent : colors.textMuted, display: "flex" }}>
        <PanelGlyph name={props.icon} size={iconSizes.header} />
      </span>
      <div style={{ flex: "1", minWidth: "0" }}>
        <div
          style={{
            fontSize: u(textSizes.label),
            color: highlighted ? colors.text : colors.textDim,
            fontWeight: highlighted ? "bold" : "normal",
          }}
        >
          {row.title}
        </div>
        {row.subtitle !== "" && (
          <div data-subtitle style={{ fontSize: u(textSizes.small), color: colors.textFaint, marginTop: u(gaps.hair) }}>
            {row.subtitle}
          </div>
        )}
      </div>
      {row.chevron && <PanelGlyph name="chevron" size={22} />}
    </FocusFrame>
  );
}
