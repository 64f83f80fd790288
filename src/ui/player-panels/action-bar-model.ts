/**
 * The action bar's rules: what each button reads and whether it is lit, how
 * the selection moves, and the state and toast after each answer. The bar
 * component only sends the requests and shows what these say.
 */

export interface ActionStatus {
  readonly liked: boolean;
  /** Coins the user gave this video: 0, 1 or 2. */
  readonly coins: number;
  readonly favourited: boolean;
}

export const NOTHING_DONE: ActionStatus = { liked: false, coins: 0, favourited: false };

export const ACTION_BUTTONS = ["like", "coin", "favourite"] as const;
export type ActionButton = (typeof ACTION_BUTTONS)[number];

export const MAX_COINS = 2;

export function actionLabel(button: ActionButton, status: ActionStatus): string {
  switch (button) {
    case "like":
      return status.liked ? "已点赞" : "点赞";
    case "coin":
      return status.coins === 0 ? "投币" : `已投(${status.coins}/${MAX_COINS})个币`;
    case "favourite":
      return status.favourited ? "已收藏" : "收藏";
  }
}

export function isOn(button: ActionButton, status: ActionStatus): boolean {
  switch (button) {
    case "like":
      return status.liked;
    case "coin":
      return status.coins > 0;
    case "favourite":
      return status.favourited;
  }
}

/** The selection after Left (-1) or Right (+1); it stops at both ends. */
export function movedSelection(selected: number, d: -1 | 1): number {
  return Math.min(ACTION_BUTTONS.length - 1, Math.max(0, selected + d));
}

export interface ActionOutcome {
  readonly status: ActionStatus;
  readonly toast: string;
}

const FAILED = "操作失败";

/** After a like or unlike (the opposite of `status.liked`) answered `ok`. */
export function afterLike(status: ActionStatus, ok: boolean): ActionOutcome {
  if (!ok) return { status, toast: FAILED };
  return { status: { ...status, liked: !status.liked }, toast: status.liked ? "已取消点赞" : "已点赞" };
}

/** After an add or remove (the opposite of `status.favourited`) answered `ok`. */
export function afterFavourite(status: ActionStatus, ok: boolean): ActionOutcome {
  if (!ok) return { status, toast: FAILED };
  return {
    status: { ...status, favourited: !status.favourited },
    toast: status.favourited ? "已取消收藏" : "已收藏",
  };
}

/** Whether another coin may be sent; the refusal text when the video has all it can take. */
export function coinRefusal(status: ActionStatus): string | null {
  return status.coins >= MAX_COINS ? `已投满${MAX_COINS}个硬币` : null;
}

/** After one coin was sent: `error` is null on success, else the text the request gave. */
export function afterCoin(status: ActionStatus, error: string | null): ActionOutcome {
  if (error !== null) return { status, toast: error };
  const coins = Math.min(MAX_COINS, status.coins + 1);
  return { status: { ...status, coins }, toast: `投币成功 (${coins}/${MAX_COINS})` };
}
