/**
 * The fifth page of the main screen: the QR login while nobody is logged in,
 * the profile with the settings once someone is. The login is a signal, so
 * the page switches the moment it is saved or cleared, and so does every
 * other screen that shows it.
 */
import { useEffect, useRef } from "preact/hooks";
import type { AuthService } from "../../service/auth-service.ts";
import { PAGE_CLOCK_PLACE } from "../main/main-layout.ts";
import type { UserPageHandle, UserPageProps } from "../main/pages.ts";
import { ClockLabel } from "../toolkit/clock-label.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { LogoutDialog } from "./logout-dialog.tsx";
import { ProfilePage, type ProfileServices } from "./profile-page.tsx";
import { QrLoginView, type QrLoginServices } from "./qr-login-view.tsx";

export interface UserPageServices extends QrLoginServices, ProfileServices {
  readonly auth: Pick<AuthService, "isLoggedIn" | "face" | "uname" | "mid" | "saveLogin" | "clearSession">;
}

export function UserPage(props: UserPageProps & { services: UserPageServices }) {
  const { auth } = props.services;
  const { overlays } = useToolkit();
  const profile = useRef<UserPageHandle | null>(null);

  useEffect(() => {
    props.register({ focusFirstControl: () => profile.current?.focusFirstControl() });
    return () => props.register(null);
  }, []);

  const logout = () => {
    // The profile goes with the session, so the focus waits on the sidebar for the login view.
    props.sidebarNode.requestFocus();
    // A removal that fails leaves keys behind, but the memory is already cleared: the page shows the
    // login view either way, and the next login overwrites what is left.
    auth.clearSession().catch(() => undefined);
  };

  const confirmLogout = () => {
    overlays.show("dialog", "确认退出", (handle) => (
      <LogoutDialog
        onAnswer={(confirmed) => {
          handle.close();
          if (confirmed) logout();
        }}
      />
    ));
  };

  return (
    <section aria-label="我的" style={{ position: "absolute", inset: "0", padding: `${u(60)} ${u(40)} ${u(20)}` }}>
      <FocusScope focusKey="user" style={{ height: "100%" }}>
        <ClockLabel style={PAGE_CLOCK_PLACE} />
        {auth.isLoggedIn() ? (
          <ProfilePage
            services={props.services}
            sidebarNode={props.sidebarNode}
            onLogout={confirmLogout}
            register={(handle) => (profile.current = handle)}
          />
        ) : (
          <QrLoginView services={props.services} sidebarNode={props.sidebarNode} />
        )}
      </FocusScope>
    </section>
  );
}
