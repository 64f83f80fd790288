/**
 * The login shown while nobody is logged in: a code to scan with the phone
 * app, asked after every two seconds until the phone confirms it, the code
 * expires, or the view goes. The login is saved to the session, whose signal
 * turns the user page into the profile at once.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ApiService } from "../../service/api-service.ts";
import type { AuthService } from "../../service/auth-service.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { useFocusNode, type FocusNode } from "../toolkit/focus/focus-node.ts";
import { useMounted } from "../toolkit/hooks.ts";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { Spinner } from "../toolkit/spinner.tsx";
import { colors, gaps, radii, textSizes, u } from "../toolkit/theme.ts";
import { accountLook, TONE_COLORS } from "./account-look.ts";
import { QrCodeCanvas } from "../toolkit/qr-code-canvas.tsx";
import {
  offersRefresh,
  QR_POLL_PERIOD_MS,
  QR_STATUS_TEXT,
  stepAfterPoll,
  type QrViewStatus,
} from "./qr-login-model.ts";

export interface QrLoginServices {
  readonly api: Pick<ApiService, "requestQrCode" | "pollQrCode" | "fetchUserInfo">;
  readonly auth: Pick<AuthService, "saveLogin">;
}

/** In units. */
const CODE_SIZE = 180;

function CodeArea(props: { status: QrViewStatus; url: string | null }) {
  const square = {
    width: u(CODE_SIZE + 24),
    height: u(CODE_SIZE + 24),
    borderRadius: u(radii.medium),
    display: "grid",
    placeItems: "center",
  } as const;
  if (props.status === "loading") {
    return (
      <div style={{ ...square, background: accountLook.codeBackground }}>
        <Spinner size={48} label="正在加载" track={colors.accentFaint} />
      </div>
    );
  }
  if (props.status !== "error" && props.url !== null) {
    return (
      <div style={{ ...square, background: accountLook.codeBackground }}>
        <QrCodeCanvas text={props.url} size={CODE_SIZE} label="登录二维码" />
      </div>
    );
  }
  return (
    <div style={{ ...square, background: accountLook.dimSquare }}>
      <span aria-hidden="true" style={{ fontSize: u(64), color: colors.danger }}>
        ⊗
      </span>
    </div>
  );
}

export function QrLoginView(props: { services: QrLoginServices; sidebarNode: FocusNode }) {
  const { api, auth } = props.services;
  const [view, setView] = useState<{ status: QrViewStatus; url: string | null }>({ status: "loading", url: null });
  const authCode = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMounted();

  const stopPolling = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const tick = async () => {
    const code = authCode.current;
    if (code === null) {
      stopPolling();
      return;
    }
    const result = await api.pollQrCode(code);
    if (!mounted()) {
      stopPolling();
      return;
    }
    // An answer for a code that was replaced meanwhile says nothing about the one shown.
    if (authCode.current !== code) return;
    const step = stepAfterPoll(result);
    switch (step.kind) {
      case "keepPolling":
        return;
      case "showScanned":
        setView((current) => ({ ...current, status: "scanned" }));
        return;
      case "stopExpired":
        stopPolling();
        setView((current) => ({ ...current, status: "expired" }));
        return;
      case "logIn": {
        stopPolling();
        const { access_token, cookie_info, mid, refresh_token } = step.result;
        // A saved session replaces this view with the profile at once; the avatar and name follow when
        // they come. The view stays only for an answer without a SESSDATA cookie, which logs nobody in.
        await auth.saveLogin(access_token, cookie_info, mid, refresh_token);
        await api.fetchUserInfo();
        if (mounted()) setView((current) => ({ ...current, status: "success" }));
      }
    }
  };

  const startPolling = () => {
    stopPolling();
    // A failed save leaves the view as it was shown; there is nothing more the tick could do.
    timer.current = setInterval(() => void tick().catch(() => undefined), QR_POLL_PERIOD_MS);
  };

  const load = async () => {
    authCode.current = null;
    setView({ status: "loading", url: null });
    const code = await api.requestQrCode();
    if (!mounted()) return;
    if (code === null) {
      setView({ status: "error", url: null });
      return;
    }
    authCode.current = code.authCode;
    setView({ status: "waiting", url: code.url });
    startPolling();
  };

  useEffect(() => {
    void load();
    return stopPolling;
  }, []);

  // The button takes the focus as it is drawn, but only from this page's sidebar entry: the view is
  // built with the main screen, and a code failing to load behind the home page must not pull the
  // focus here when the user later passes the entry.
  const refreshNode = useFocusNode();
  const refreshShown = offersRefresh(view.status);
  useLayoutEffect(() => {
    if (refreshShown && props.sidebarNode.hasFocus) refreshNode.requestFocus();
  }, [refreshShown]);

  const status = QR_STATUS_TEXT[view.status];
  return (
    <div
      data-qr-login={view.status}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: u(20),
        paddingTop: u(gaps.section),
      }}
    >
      <h1 style={{ margin: 0, fontSize: u(textSizes.display), color: colors.text }}>TV 扫码登录</h1>
      <CodeArea status={view.status} url={view.url} />
      <div
        role="status"
        style={{ fontSize: u(textSizes.control), textAlign: "center", color: TONE_COLORS[status.tone] }}
      >
        {status.text}
      </div>
      {refreshShown && (
        <FocusableItem
          pattern="grid"
          label="刷新二维码"
          focusNode={refreshNode}
          onSelect={() => {
            // The button goes while the new code loads; the view has no other control.
            props.sidebarNode.requestFocus();
            void load();
          }}
          leftFocusNode={props.sidebarNode}
        >
          {(focused) => (
            <FocusFrame
              focused={focused}
              radius={radii.medium}
              style={{
                padding: `${u(10)} ${u(28)}`,
                fontSize: u(textSizes.control),
                color: colors.text,
                background: colors.accentFaint,
              }}
            >
              刷新二维码
            </FocusFrame>
          )}
        </FocusableItem>
      )}
    </div>
  );
}
