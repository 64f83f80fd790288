/**
 * The rows every settings panel is made of: a switch tile, a choice tile and an action tile.
 * All are full-width, with a title and a grey second line; a focused tile
 * has the focus look, and its chip turns accent.
 */
import type { ComponentChildren } from "preact";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { colors, gaps, radii, textSizes, u } from "../toolkit/theme.ts";
import { settingsLook } from "./settings-look.ts";
import type { PanelFrame } from "./panel-frame.ts";

function TileBody(props: { focused: boolean; title: string; description: string; children: ComponentChildren }) {
  return (
    <FocusFrame
      focused={props.focused}
      radius={radii.medium}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(gaps.large),
        padding: `${u(gaps.medium)} ${u(18)}`,
      }}
    >
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ fontSize: u(textSizes.tab), color: props.focused ? colors.text : settingsLook.titleIdle }}>
          {props.title}
        </div>
        <div style={{ fontSize: u(textSizes.body), color: colors.textMuted, marginTop: u(gaps.tight) }}>
          {props.description}
        </div>
      </div>
      {props.children}
    </FocusFrame>
  );
}

export function Switch(props: { on: boolean; onToggle: () => void }) {
  return (
    <div
      aria-hidden="true"
      data-switch={props.on ? "on" : "off"}
      onClick={props.onToggle}
      style={{
        width: u(52),
        height: u(28),
        borderRadius: u(14),
        background: props.on ? colors.accent : settingsLook.switchOff,
        position: "relative",
        flex: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: u(3),
          left: u(props.on ? 27 : 3),
          width: u(22),
          height: u(22),
          borderRadius: "50%",
          background: colors.text,
        }}
      />
    </div>
  );
}

export function SwitchTile(props: {
  frame: PanelFrame;
  title: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * The panel's first tile: Up leaves the panel. It does not take the focus when the panel opens:
   * the tab that opened the panel has it, and moving along the tabs must not be pulled down.
   */
  first?: boolean;
}) {
  const toggle = () => props.onChange(!props.value);
  return (
    <FocusableItem
      pattern="vertical"
      role="switch"
      checked={props.value}
      label={props.title}
      isFirst={props.first}
      onUp={props.first === true ? props.frame.upFromTop : undefined}
      onSelect={toggle}
      leftFocusNode={props.frame.leftTarget}
    >
      {(focused) => (
        <TileBody focused={focused} title={props.title} description={props.description}>
          <Switch on={props.value} onToggle={toggle} />
        </TileBody>
      )}
    </FocusableItem>
  );
}

export function Chip(props: { text: string; focused: boolean }) {
  return (
    <span
      style={{
        flex: "none",
        padding: `${u(6)} ${u(14)}`,
        borderRadius: u(radii.small),
        fontSize: u(textSizes.label),
        background: props.focused ? colors.accent : settingsLook.chipIdle,
        color: colors.text,
      }}
    >
      {props.text}
    </span>
  );
}

export function ChoiceTile(props: {
  frame: PanelFrame;
  title: string;
  description: string;
  /** The label of the current choice, shown even when that choice is not offered. */
  choiceLabel: string;
  onNext: () => void;
}) {
  return (
    <FocusableItem
      pattern="grid"
      label={props.title}
      onSelect={props.onNext}
      onRight={props.onNext}
      // Down is swallowed: the choice tile ends the panel's column.
      onDown={() => undefined}
      leftFocusNode={props.frame.leftTarget}
    >
      {(focused) => (
        <TileBody focused={focused} title={props.title} description={props.description}>
          <Chip text={props.choiceLabel} focused={focused} />
        </TileBody>
      )}
    </FocusableItem>
  );
}

/**
 * A row that runs one action: the storage panel's clean-up, the about
 * panel's check. `onAction` is absent while the action runs, and Confirm
 * then does nothing. It is the panel's only row, so Up leaves the panel and
 * Down is swallowed. Like the first switch tile it does not take the focus
 * when its panel opens: the tab keeps it.
 */
export function ActionTile(props: {
  frame: PanelFrame;
  title: string;
  description: string;
  chip: string;
  onAction: (() => void) | undefined;
}) {
  return (
    <FocusableItem
      pattern="vertical"
      label={props.title}
      isFirst
      isLast
      onUp={props.frame.upFromTop}
      onDown={() => undefined}
      onSelect={() => props.onAction?.()}
      leftFocusNode={props.frame.leftTarget}
    >
      {(focused) => (
        <TileBody focused={focused} title={props.title} description={props.description}>
          <Chip text={props.chip} focused={focused} />
        </TileBody>
      )}
    </FocusableItem>
  );
}
