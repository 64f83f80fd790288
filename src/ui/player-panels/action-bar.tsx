/**
 * Like, coin and favourite, on a strip near the bottom of the picture. The
 * statuses are asked when the bar opens and whenever its video changes; one
 * request at a time (presses while one is out do nothing, except the toast
 * of a coin that cannot be given).
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { ActionBarProps } from "../player/panel-slots.tsx";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope, useScope } from "../toolkit/focus/focus-scope.tsx";
import { useMounted } from "../toolkit/hooks.ts";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { Icon, type IconName } from "../toolkit/icon.tsx";
import { colors, iconSizes, radii, textSizes, u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import {
  ACTION_BUTTONS,
  actionLabel,
  afterCoin,
  afterFavourite,
  afterLike,
  coinRefusal,
  isOn,
  movedSelection,
  NOTHING_DONE,
  type ActionButton,
  type ActionOutcome,
  type ActionStatus,
} from "./action-bar-model.ts";
import { COIN_DIALOG_TITLE, CoinDialog } from "./coin-dialog.tsx";
import { panelLook } from "./panel-look.ts";

/**
 * Draws the three buttons from one `status` and turns a press into a service request whose answer
 * replaces that status. `act` picks the request; the coin goes through `coin` first, which checks
 * the limit, the busy flag and the login and may open the dialog. Each path that asks the service
 * to change something ends in `send`, which holds the busy flag and drops answers for a video that
 * is no longer shown. The next status and its toast come from the model's functions, so the
 * component itself decides neither.
 */
export interface ActionBarServices {
  hasLiked(aid: number): Promise<boolean>;
  coinsGiven(aid: number): Promise<number>;
  isFavoured(aid: number): Promise<boolean>;
  likeVideo(aid: number, like: boolean): Promise<boolean>;
  addCoin(aid: number): Promise<string | null>;
  favouriteVideo(aid: number, add: boolean): Promise<boolean>;
}

const ICON: Record<ActionButton, IconName> = { like: "like", coin: "coin", favourite: "favorite" };

export function ActionBar(props: ActionBarProps & { services: ActionBarServices; auth: { isLoggedIn(): boolean } }) {
  const { services, aid } = props;
  const { toasts, overlays } = useToolkit();
  const mounted = useMounted();
  const scope = useScope("action-bar");
  const [status, setStatus] = useState<ActionStatus>(NOTHING_DONE);
  // A ref and not state, because a second press can come before the next render and must already
  // see the flag set.
  const busy = useRef(false);
  const shownAid = useRef(aid);
  // Written on each render, so a callback that still holds the `aid` it was started with can
  // compare it with the current one.
  shownAid.current = aid;

  useEffect(() => {
    // The focus is asked for one frame after mounting; closing the bar before that frame cancels
    // the request.
    const frame = requestAnimationFrame(() => scope.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (aid === null || aid <= 0) return;
    // The three answers are awaited together and set as one status, so the buttons change in a
    // single step.
    void Promise.all([services.hasLiked(aid), services.coinsGiven(aid), services.isFavoured(aid)]).then(
      ([liked, coins, favourited]) => {
        // An answer that comes after the bar is gone, or after the video changed, would put one
        // video's marks on another.
        if (mounted() && shownAid.current === aid) setStatus({ liked, coins, favourited });
      },
    );
  }, [aid]);

  /** Runs one request unless another is out; its outcome replaces the state it started from. */
  const send = (request: (aid: number) => Promise<ActionOutcome>) => {
    if (busy.current || aid === null || aid <= 0) return;
    busy.current = true;
    void request(aid).then((outcome) => {
      // Cleared before the check below, so a dropped answer also frees the bar for the next press.
      busy.current = false;
      if (!mounted() || shownAid.current !== aid) return;
      setStatus(outcome.status);
      toasts.show(outcome.toast);
      props.onInteraction();
    });
  };

  const coin = () => {
    // Checked ahead of `busy`, so the toast shows even while a request is out: with 2 coins given
    // the text comes back, with 1 it is null and the press goes on.
    const refusal = coinRefusal(status);
    if (refusal !== null) {
      toasts.show(refusal);
      return;
    }
    if (busy.current) return;
    // A null from `addCoin` counts as success: from 1 coin the status goes to 2 and the toast ends
    // in (2/2). A text leaves the status alone and becomes the toast.
    const giveOne = () => send(async (id) => afterCoin(status, await services.addCoin(id)));
    // A guest gets the service's own refusal at once; there is nothing to ask.
    if (!props.auth.isLoggedIn()) {
      giveOne();
      return;
    }
    overlays.show("dialog", COIN_DIALOG_TITLE, (handle) => (
      <CoinDialog
        coins={status.coins}
        confirm={() => {
          handle.close();
          giveOne();
        }}
        cancel={handle.close}
      />
    ));
  };

  const act = (button: ActionButton) => {
    switch (button) {
      case "like":
        // The request and its outcome read the same `status`: from not liked, `true` is sent, and
        // an ok answer turns `liked` to true.
        return send(async (id) => afterLike(status, await services.likeVideo(id, !status.liked)));
      case "coin":
        return coin();
      case "favourite":
        return send(async (id) => afterFavourite(status, await services.favouriteVideo(id, !status.favourited)));
    }
  };

  const move = (from: number, d: -1 | 1) => {
    // At an end the index stays as it is (Left on 0 gives 0, Right on 2 gives 2), yet the press
    // still counts as an interaction.
    scope.node(movedSelection(from, d)).requestFocus();
    props.onInteraction();
  };

  return (
    <FocusScope
      scope={scope}
      label="互动"
      boundaries={["left", "right"]}
      style={{
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        data-action-bar
        style={{
          display: "flex",
          gap: u(40),
          padding: `${u(14)} ${u(40)}`,
          borderRadius: u(radii.large),
          background: panelLook.shade,
        }}
      >
        {ACTION_BUTTONS.map((button, index) => (
          <FocusableItem
            key={button}
            focusNode={scope.node(index)}
            pattern="grid"
            label={actionLabel(button, status)}
            onLeft={() => move(index, -1)}
            onRight={() => move(index, 1)}
            onUp={props.close}
            onSelect={() => act(button)}
          >
            {(focused) => (
              <ActionFace
                icon={ICON[button]}
                label={actionLabel(button, status)}
                on={isOn(button, status)}
                selected={focused}
              />
            )}
          </FocusableItem>
        ))}
      </div>
    </FocusScope>
  );
}

function ActionFace(props: { icon: IconName; label: string; on: boolean; selected: boolean }) {
  // The tint follows what the user has done with the video, not the focus, which `FocusFrame`
  // shows.
  const tint = props.on ? colors.accent : colors.text;
  return (
    <FocusFrame
      focused={props.selected}
      radius={radii.medium}
      data-on={props.on}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: u(6),
        minWidth: u(110),
        padding: `${u(10)} ${u(14)}`,
        color: tint,
        fontSize: u(textSizes.body),
      }}
    >
      <Icon name={props.icon} size={iconSizes.action} color={tint} />
      <span>{props.label}</span>
    </FocusFrame>
  );
}
