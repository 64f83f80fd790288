/**
 * The logged-in user page: avatar, name and id, the logout button, and the
 * five settings tabs with the selected tab's panel under them. Moving the
 * focus along the tabs switches the panel at once.
 */
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import type { AuthService } from "../../service/auth-service.ts";
import type { UserPageHandle } from "../main/pages.ts";
import { AboutPanel } from "../settings/about-panel.tsx";
import { InterfacePanel } from "../settings/interface-panel.tsx";
import type { PanelFrame } from "../settings/panel-frame.ts";
import { PlaybackPanel } from "../settings/playback-panel.tsx";
import { PluginCenterPanel } from "../settings/plugin-center-panel.tsx";
import { StoragePanel } from "../settings/storage-panel.tsx";
import { SETTINGS_CATEGORIES, type SettingsCategory } from "../settings/settings-category.ts";
import type { MaintenancePanelServices, SettingsPanelServices } from "../settings/settings-services.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { useFocusNode, useFocusNodes, type FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { AvatarPlaceholder } from "../toolkit/avatar-placeholder.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { ImageView } from "../toolkit/images/image-view.tsx";
import { ScrollArea, useScrollController } from "../toolkit/scroll/scroll-area.tsx";
import { colors, gaps, radii, textSizes, u } from "../toolkit/theme.ts";
import { accountLook } from "./account-look.ts";

/**
 * Draws the profile around one piece of state, the selected tab's index. A tab that gains the
 * focus sets the index, which swaps the panel, resets the scroll position and changes where Up
 * from the panel's top leads. Focus nodes made in ProfilePage tie the parts together: tabs send Up
 * to the logout button, panels send it back to the selected tab, and the sidebar's node is the
 * target on the left. Logging out is only reported through onLogout; the parent decides what
 * follows.
 */
export interface ProfileServices extends SettingsPanelServices, MaintenancePanelServices {
  readonly auth: Pick<AuthService, "face" | "uname" | "mid">;
}

/** In units. */
const AVATAR_SIZE = 96;
/** Room beside the panel's full-width rows, which grow with the focus, so the ring is not cut at the sides. */
const GROWTH_ROOM = 30;

/**
 * Stays presentable with an incomplete profile: an empty name reads as logged in, a mid of 0
 * leaves the UID blank, and the placeholder stands in while the avatar loads or after it fails.
 * The caller owns logoutNode because the tabs need it as their target for Up.
 */
function Header(props: { auth: ProfileServices["auth"]; logoutNode: FocusNode; onLogout: () => void }) {
  const { auth } = props;
  // The avatar keeps its size, and the zero minWidth lets the name column shrink below its text's
  // width, so a long name does not push the logout button out of the row.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: u(gaps.wide) }}>
      <ImageView
        url={auth.face}
        store="lumenoCache"
        width={AVATAR_SIZE}
        height={AVATAR_SIZE}
        alt="头像"
        style={{ borderRadius: "50%", flex: "none" }}
        loadingView={<AvatarPlaceholder glyphSize={48} />}
        errorView={<AvatarPlaceholder glyphSize={48} />}
      />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div data-profile="name" style={{ fontSize: u(textSizes.headline), fontWeight: "bold", color: colors.text }}>
          {auth.uname === "" ? "已登录" : auth.uname}
        </div>
        <div data-profile="mid" style={{ fontSize: u(textSizes.body), color: colors.textMuted, marginTop: u(6) }}>
          UID: {auth.mid === 0 ? "" : auth.mid}
        </div>
      </div>
      <FocusableItem
        pattern="grid"
        label="退出登录"
        focusNode={props.logoutNode}
        onSelect={props.onLogout}
        // Nothing is above the button: Up stays here.
        onUp={() => undefined}
      >
        {(focused) => (
          <FocusFrame
            focused={focused}
            radius={radii.medium}
            style={{
              padding: `${u(10)} ${u(gaps.wide)}`,
              fontSize: u(textSizes.label),
              color: accountLook.dangerOnPale,
              background: accountLook.dangerPale,
            }}
          >
            退出登录
          </FocusFrame>
        )}
      </FocusableItem>
    </div>
  );
}

/**
 * Focus and selection are drawn apart. A tab with both has bold text in the plain colour over an
 * accent bar; once the focus moves into the panel, its text turns accent as well. The bar is
 * transparent rather than absent on the other tabs, so its height is kept and the labels stay
 * aligned.
 */
function Tab(props: { label: string; focused: boolean; selected: boolean }) {
  const { focused, selected } = props;
  return (
    <FocusFrame
      focused={focused}
      data-selected={selected}
      style={{
        padding: `${u(gaps.small)} ${u(18)} ${u(6)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: u(6),
      }}
    >
      <span
        style={{
          fontSize: u(textSizes.label),
          fontWeight: focused || selected ? "bold" : "normal",
          color: focused ? colors.text : selected ? colors.accent : colors.textMuted,
        }}
      >
        {props.label}
      </span>
      <span
        style={{
          width: u(24),
          height: u(3),
          borderRadius: u(2),
          background: selected ? colors.accent : "transparent",
        }}
      />
    </FocusFrame>
  );
}

/**
 * There is no default case: a category added to the settings needs its own case here, or its tab
 * would show an empty panel.
 */
function Panel(props: { category: SettingsCategory; frame: PanelFrame; services: ProfileServices }) {
  switch (props.category) {
    case "playback":
      return <PlaybackPanel frame={props.frame} services={props.services} />;
    case "interface_":
      return <InterfacePanel frame={props.frame} services={props.services} />;
    case "plugins":
      return <PluginCenterPanel frame={props.frame} services={props.services} />;
    case "storage":
      return <StoragePanel frame={props.frame} services={props.services} />;
    case "about":
      return <AboutPanel frame={props.frame} services={props.services} />;
  }
}

/**
 * The tabs have no onSelect, since gaining the focus is what selects. Losing it changes nothing,
 * so the panel stays when the focus moves down into it.
 */
export function ProfilePage(props: {
  services: ProfileServices;
  sidebarNode: FocusNode;
  onLogout: () => void;
  register: (handle: UserPageHandle | null) => void;
}) {
  // Lives only as long as the profile is mounted, so each new mount starts on the first tab.
  const [selected, setSelected] = useState(0);
  // Index-aligned with SETTINGS_CATEGORIES: tabNodes[2] belongs to the third tab.
  const tabNodes = useFocusNodes(SETTINGS_CATEGORIES.length);
  const logoutNode = useFocusNode();
  const scroll = useScrollController();
  // Each panel starts at its top: one left scrolled down would hide the next one's first rows.
  useLayoutEffect(() => scroll.scrollTo({ x: 0, y: 0 }), [selected]);

  // Registers once per mount. The parent passes a new register function at each render, so listing
  // it as a dependency would clear and set the handle every time. Focusing the first tab also
  // selects it, whichever panel was shown before.
  useEffect(() => {
    props.register({ focusFirstControl: () => tabNodes[0]?.requestFocus() });
    // Clears the parent's reference, so it does not keep a handle to tabs that are gone.
    return () => props.register(null);
  }, []);

  // Rebuilt at each render so that upFromTop closes over the current index: with selected at 3, Up
  // from the panel's top goes to the fourth tab, not the first.
  const frame: PanelFrame = {
    upFromTop: () => tabNodes[selected]?.requestFocus(),
    leftTarget: props.sidebarNode,
  };
  // Falls back to the first category if the index has no entry. Its member also keys the scope
  // around the panel, so a tab change mounts a fresh panel and drops the old one's local state.
  const category = SETTINGS_CATEGORIES[selected] ?? SETTINGS_CATEGORIES[0];

  // The scroll area's negative side margins and its content's padding cancel out: 30 units each
  // way leave the rows as wide as the page while the clipping edge lies 30 units further out. The
  // zero minHeight lets the area shrink to the height left over and scroll, instead of growing
  // with its panel.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", gap: u(20) }}>
      <Header auth={props.services.auth} logoutNode={logoutNode} onLogout={props.onLogout} />
      <FocusScope focusKey="tabs" role="tablist" label="设置" style={{ display: "flex", gap: u(gaps.medium) }}>
        {SETTINGS_CATEGORIES.map((tab, index) => (
          <FocusableItem
            key={tab.member}
            pattern="horizontal"
            role="tab"
            label={tab.label}
            focusNode={tabNodes[index]}
            isFirst={index === 0}
            leftFocusNode={index === 0 ? props.sidebarNode : undefined}
            onUp={() => logoutNode.requestFocus()}
            onFocusChange={(focused) => focused && setSelected(index)}
          >
            {(focused) => <Tab label={tab.label} focused={focused} selected={index === selected} />}
          </FocusableItem>
        ))}
      </FocusScope>
      <ScrollArea
        controller={scroll}
        style={{ flex: "1 1 0", minHeight: 0, margin: `0 ${u(-GROWTH_ROOM)}` }}
        contentStyle={{ padding: `${u(gaps.tight)} ${u(GROWTH_ROOM)}` }}
      >
        <FocusScope key={category.member} focusKey={category.member} label={category.label}>
          <Panel category={category.member} frame={frame} services={props.services} />
        </FocusScope>
      </ScrollArea>
    </div>
  );
}
