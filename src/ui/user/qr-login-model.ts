/** What the QR login view shows in each state, and what one poll answer does to it. */
import type { QrPollResult } from "../../service/passport-requests.ts";

export type QrViewStatus = "loading" | "waiting" | "scanned" | "success" | "expired" | "error";

export type StatusTone = "dim" | "good" | "warning" | "bad";

export const QR_STATUS_TEXT: Readonly<Record<QrViewStatus, { text: string; tone: StatusTone }>> = {
  loading: { text: "正在加载...", tone: "dim" },
  waiting: { text: "请使用 Bilibili 手机客户端扫描二维码", tone: "dim" },
  scanned: { text: "已扫描，请在手机上确认登录", tone: "good" },
  success: { text: "登录成功！", tone: "good" },
  expired: { text: "二维码已过期，请刷新", tone: "warning" },
  error: { text: "加载失败，请重试", tone: "bad" },
};

/** The first poll comes one period after the code is shown, never at once. */
export const QR_POLL_PERIOD_MS = 2000;

export type PollStep =
  /** Waiting, or a poll that failed or was not understood: the next tick asks again. */
  | { kind: "keepPolling" }
  | { kind: "showScanned" }
  | { kind: "stopExpired" }
  | { kind: "logIn"; result: Extract<QrPollResult, { status: "success" }> };

export function stepAfterPoll(result: QrPollResult): PollStep {
  switch (result.status) {
    case "success":
      return { kind: "logIn", result };
    case "scanned":
      return { kind: "showScanned" };
    case "expired":
      return { kind: "stopExpired" };
    case "waiting":
    case "error":
      return { kind: "keepPolling" };
  }
}

export function offersRefresh(status: QrViewStatus): boolean {
  return status === "expired" || status === "error";
}
