/**
 * "界面设置": two switches, then the home categories twice: a row that turns
 * each one on or off, and a row of the enabled ones whose order can be
 * changed by picking a chip up, moving it and putting it down. Both rows take
 * effect at the next start of the app.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope, useScope } from "../toolkit/focus/focus-scope.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { colors, gaps, radii, textSizes, u } from "../toolkit/theme.ts";
import { categoryLabel, decideOrderMove, enabledInOrder, toggleChipAbove, type Horizontal } from "./category-order.ts";
import type { PanelFrame } from "./panel-frame.ts";
import { INTERFACE_SWITCHES } from "./playback-rows.ts";
import { SwitchTile } from "./setting-tiles.tsx";
import { settingsLook } from "./settings-look.ts";
import { saveSetting, type SettingsPanelServices } from "./settings-services.ts";

const RESTART_NOTE = "修改后需重启APP生效";

/**
 * Every heading carries the restart note, so it belongs only above settings that wait for the next
 * start. The two switches at the top of the panel are drawn without a heading and so without the
 * note.
 */
function Heading(props: { text: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: u(gaps.medium), margin: `${u(18)} ${u(18)} ${u(8)}` }}>
      <span style={{ fontSize: u(textSizes.tab), color: colors.text }}>{props.text}</span>
      <span
        style={{
          fontSize: u(textSizes.small),
          padding: `${u(gaps.hair)} ${u(10)}`,
          borderRadius: u(radii.small),
          background: colors.accentFaint,
          // The accent itself on its faint fill is too dim to read at this size.
          color: colors.text,
        }}
      >
        <span aria-hidden="true">ⓘ </span>
        {RESTART_NOTE}
      </span>
    </div>
  );
}

/**
 * The look shared by both category rows. It holds no focus itself: the focusable item around it
 * passes `focused` in, and the caller picks the fill that tells on from off, or held from idle.
 */
function CategoryChip(props: { label: string; focused: boolean; fill: string }) {
  return (
    <FocusFrame
      focused={props.focused}
      style={{
        padding: `${u(6)} ${u(14)}`,
        fontSize: u(textSizes.label),
        whiteSpace: "nowrap",
        color: colors.text,
        background: props.fill,
      }}
    >
      {props.label}
    </FocusFrame>
  );
}

const ROW_STYLE = { display: "flex", gap: u(10), padding: `${u(gaps.tight)} ${u(18)}` } as const;

export function InterfacePanel(props: { frame: PanelFrame; services: SettingsPanelServices }) {
  const { settings } = props.services;
  const { frame } = props;
  // Read once: the order row's moves are kept here and written behind.
  const [order, setOrder] = useState(() => settings.homeCategoryOrder());
  // An index into the enabled chips, not into the full order. While nothing is held it follows the
  // focus; while a chip is held only a swap changes it.
  const [selected, setSelected] = useState(0);
  // One flag for the whole order row. Which chip is held comes from this together with `selected`.
  const [moving, setMoving] = useState(false);
  const toggleRow = useScope("toggles");
  const orderRow = useScope("order");
  // The name of the chip that must get the focus back after the next render. It is a ref because
  // setting it must not cause a render of its own.
  const following = useRef<string | null>(null);
  // Read from the settings on every render, unlike the order, which is kept in state.
  const enabled = settings.enabledCategories();
  // Positions passed to `move` index this list. `decideOrderMove` filters the same order by the
  // same set, so both agree on which chip stands at a position.
  const row = enabledInOrder(order, enabled);

  // A swap reorders the chips in the document, which can drop the focus: give it back to the moved one.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render, so this check makes it do
    // nothing unless a swap has just happened.
    if (following.current === null) return;
    // The node is found by category name, which is also the chip's focus key, so the lookup holds
    // wherever the chip now stands.
    orderRow.node(following.current).requestFocus();
    // Without this reset, any later render, such as one after toggling a category, would pull the
    // focus back to the order row.
    following.current = null;
  });

  // Called for each chip during render, so the handler it returns acts on the order, enabled set
  // and moving flag of that render. Example: order a, b, c, d with b disabled shows a, c, d.
  // Moving the held c left from position 1 swaps it with a, giving c, b, a, d in the full order
  // and `selected` 0.
  const move = (direction: Horizontal, position: number): (() => void) | undefined => {
    const decision = decideOrderMove(direction, position, moving, order, enabled);
    switch (decision.kind) {
      // Either no chip is held, or the held one is last in the row and has no right neighbour. No
      // handler of this panel's own is given then.
      case "traverse":
        return undefined;
      // Decided before the moving flag is looked at, so Left on the first chip goes to the sidebar
      // entry whether or not a chip is held.
      case "leftTarget":
        return () => frame.leftTarget.requestFocus();
      case "swap":
        // The order and the selected position must change together, because the held chip is
        // recognised by position. Both updates land in one later render, and the ref is set by
        // then for the layout effect to use. The save is not waited for.
        return () => {
          setOrder(decision.order);
          setSelected(decision.selected);
          following.current = decision.moved;
          saveSetting(settings.setHomeCategoryOrder(decision.order));
        };
    }
  };

  return (
    <div data-panel="interface" style={{ display: "flex", flexDirection: "column", gap: u(6) }}>
      {INTERFACE_SWITCHES.map((switchRow, index) => (
        <SwitchTile
          key={switchRow.key}
          frame={frame}
          title={switchRow.title}
          description={switchRow.description}
          value={settings.flag(switchRow.key)}
          onChange={(value) => saveSetting(settings.setFlag(switchRow.key, value))}
          first={index === 0}
        />
      ))}

      <Heading text="分区开关 (确认键切换)" />
      <FocusScope scope={toggleRow} remember={false} role="group" label="分区开关" style={ROW_STYLE}>
        {order.map((name, index) => {
          // This row lists the full order, disabled categories included, so that one turned off
          // can be turned on again. Selecting a chip stores the opposite of this value.
          const on = enabled.has(name);
          return (
            <FocusableItem
              key={name}
              focusKey={name}
              pattern="horizontal"
              role="switch"
              checked={on}
              label={categoryLabel(name)}
              isFirst={index === 0}
              isLast={index === order.length - 1}
              leftFocusNode={frame.leftTarget}
              onSelect={() => saveSetting(settings.toggleCategory(name, !on))}
            >
              {(focused) => (
                <div data-enabled={on}>
                  <CategoryChip
                    label={categoryLabel(name)}
                    focused={focused}
                    fill={on ? colors.accentFaint : settingsLook.disabledChip}
                  />
                </div>
              )}
            </FocusableItem>
          );
        })}
      </FocusScope>

      <Heading text="分区排序 (仅显示已启用)" />
      <div
        style={{ margin: `0 ${u(18)}`, fontSize: u(textSizes.body), color: moving ? colors.accent : colors.textMuted }}
      >
        {moving ? "← → 移动位置，确认键固定" : "确认键选中，← → 移动"}
      </div>
      {row.length === 0 ? (
        <div style={{ margin: `${u(gaps.small)} ${u(18)}`, color: colors.textMuted }}>请至少启用一个分区</div>
      ) : (
        <FocusScope scope={orderRow} remember={false} role="group" label="分区排序" style={ROW_STYLE}>
          {row.map((name, position) => {
            // Compared by position, not by name, which is why a swap has to move `selected` along
            // with the chip.
            const held = moving && selected === position;
            // Keyed by name, so a swap moves a chip's element instead of relabelling the one in
            // its place. Focus changes are ignored while moving, so handing the focus back after a
            // swap cannot disturb `selected`. Confirm picks up the focused chip or puts the held
            // one down.
            return (
              <FocusableItem
                key={name}
                focusKey={name}
                pattern="grid"
                label={categoryLabel(name)}
                onFocusChange={(focused) => focused && !moving && setSelected(position)}
                onSelect={() => setMoving(!moving)}
                onLeft={move("left", position)}
                onRight={move("right", position)}
                onUp={() => {
                  // The toggle row shows the full order, so the same place may be another
                  // category: with a, b, c and b disabled, Up from c at position 1 lands on b.
                  const above = order[toggleChipAbove(position, order.length)];
                  if (above !== undefined) toggleRow.node(above).requestFocus();
                }}
                onDown={() => undefined}
              >
                {(focused) => (
                  <div data-moving={held}>
                    <CategoryChip
                      label={categoryLabel(name)}
                      focused={focused}
                      fill={held ? colors.accent : settingsLook.chipIdle}
                    />
                  </div>
                )}
              </FocusableItem>
            );
          })}
        </FocusScope>
      )}
    </div>
  );
}
