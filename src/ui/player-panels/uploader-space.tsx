/**
 * The uploader space: the uploader of the playing video with a sort switch,
 * a follow button and their 30 latest or most played videos, in a column
 * along the right edge. Every key but Back is the panel's; Back is the
 * player's.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { SpaceOrder } from "../../service/interactions.ts";
import type { VideoItem } from "../../service/video-item.ts";
import type { UploaderPanelProps } from "../player/panel-slots.tsx";
import { AvatarPlaceholder } from "../toolkit/avatar-placeholder.tsx";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope, useScope } from "../toolkit/focus/focus-scope.tsx";
import { useMounted } from "../toolkit/hooks.ts";
import { ImageView } from "../toolkit/images/image-view.tsx";
import type { RemoteKey } from "../toolkit/keys.ts";
import { Spinner } from "../toolkit/spinner.tsx";
import { colors, iconSizes, textSizes, u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { panelLook } from "./panel-look.ts";
import { PanelGlyph } from "./panel-glyphs.tsx";
import { Pill } from "./pill-button.tsx";
import { everyKeyTo } from "./remote-actions.ts";
import { EmptyNote, SideColumn } from "./side-column.tsx";
import {
  FOLLOW_BUTTON,
  followLabel,
  followToast,
  highlightAfterLoad,
  otherOrder,
  SORT_BUTTON,
  sortLabel,
  spaceKey,
} from "./uploader-space-model.ts";
import { countAndDate, rowMeta, VideoRows } from "./video-rows.tsx";

/**
 * The requests the panel makes, handed in as a prop. `follow` is the state wanted, not the present
 * one, and the answer of `followUser` says whether the change took effect: only `true` flips the
 * button.
 */
export interface UploaderSpaceServices {
  fetchSpaceVideos(mid: number, order: SpaceOrder): Promise<VideoItem[]>;
  isFollowing(mid: number): Promise<boolean>;
  followUser(mid: number, follow: boolean): Promise<boolean>;
}

/** In units. */
const AVATAR_SIZE = 48;

/**
 * Translates the model's highlight numbers into focus node keys: -1 to "sort", -2 to "follow", and
 * a row to its own index. `VideoRows` takes its nodes by the same index, so the two must keep
 * agreeing.
 */
const nodeKey = (highlight: number) =>
  highlight === SORT_BUTTON ? "sort" : highlight === FOLLOW_BUTTON ? "follow" : highlight;

/**
 * Holds no highlight in its state. Each focusable control passes its own number to `press`, the
 * model answers with a result, and a move is carried out by focusing another node.
 */
export function UploaderSpace(props: UploaderPanelProps & { services: UploaderSpaceServices }) {
  const { services, mid } = props;
  const { toasts } = useToolkit();
  const mounted = useMounted();
  const scope = useScope("uploader-space");
  const [videos, setVideos] = useState<readonly VideoItem[]>([]);
  const [following, setFollowing] = useState(false);
  // Starts out true so that the first render shows the spinner rather than the note for an empty
  // list.
  const [loading, setLoading] = useState(true);
  const [order, setOrder] = useState<SpaceOrder>("pubdate");
  const [busy, setBusy] = useState(false);

  // The highlight is the focused control; while the first list is on its way only the header can hold it.
  const moveTo = (next: number) => scope.node(nodeKey(next)).requestFocus();

  // A ref rather than state, because the frame callback below must see the value of that moment
  // and not the one captured when the effect ran.
  const listArrived = useRef(false);
  // Ends every load, the first as well as one after a change of order. The focus goes to row 0, or
  // to the sort button for an empty list, so it never stays on a row the new list may lack.
  const showList = (list: readonly VideoItem[]) => {
    listArrived.current = true;
    setVideos(list);
    setLoading(false);
    moveTo(highlightAfterLoad(list.length));
  };

  // Runs once per mount, for the `mid` of that mount. The sort button takes the focus first
  // because no row exists yet.
  useEffect(() => {
    // A list that came before this frame (a quick answer, a busy page) has placed the focus already.
    const frame = requestAnimationFrame(() => listArrived.current || scope.node("sort").requestFocus());
    // Waits for both answers, so the list and the right face of the follow button appear together;
    // the spinner stays until the slower one is in.
    void Promise.all([services.fetchSpaceVideos(mid, "pubdate"), services.isFollowing(mid)]).then(([list, follows]) => {
      if (!mounted()) return;
      setFollowing(follows);
      showList(list);
    });
    // Closing the panel before the frame comes must not let the callback pull the focus to a
    // button that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The button changes its label at once, while the list follows with the answer. Until then
  // `loading` hides the old rows and makes `press` count no videos. The answer is dropped if the
  // panel has been closed meanwhile.
  const switchOrder = () => {
    const next = otherOrder(order);
    setOrder(next);
    setLoading(true);
    void services.fetchSpaceVideos(mid, next).then((list) => mounted() && showList(list));
  };

  // Presses are ignored while a request is out, so requests cannot overlap. `was` fixes the
  // starting state for the request, the new state and the toast: from not following it sends
  // `true`, and on success the button and the toast both read "已关注".
  const toggleFollow = () => {
    if (busy) return;
    setBusy(true);
    const was = following;
    void services.followUser(mid, !was).then((ok) => {
      if (!mounted()) return;
      setBusy(false);
      if (ok) setFollowing(!was);
      toasts.show(followToast(was, ok));
    });
  };

  // The one entry for keys from the header buttons and the rows. While loading the count is 0, so
  // Down on the sort button stays put (-1 is not below -1), though Down on the follow button still
  // reaches the sort button. With 30 videos, Down on row 29 stays as well. Results without a case
  // here, such as "stay", do nothing.
  const press = (from: number, key: RemoteKey) => {
    const result = spaceKey(from, key, loading ? 0 : videos.length);
    switch (result.kind) {
      case "move":
        return moveTo(result.highlight);
      case "close":
        return props.close();
      case "switchOrder":
        return switchOrder();
      case "toggleFollow":
        return toggleFollow();
      case "open": {
        const video = videos[result.index];
        if (video !== undefined) props.chooseVideo(video);
        return;
      }
    }
  };

  const avatar = (
    <ImageView
      url={props.face}
      store="lumenoCache"
      width={AVATAR_SIZE}
      height={AVATAR_SIZE}
      alt={props.name}
      loadingView={<AvatarPlaceholder glyphSize={28} />}
      errorView={<AvatarPlaceholder glyphSize={28} />}
      style={{ borderRadius: "50%", flex: "none" }}
    />
  );

  // Each button hands `press` its own constant, so the model knows where the key came from without
  // asking for the focus. The follow button has the accent fill only while the uploader is not
  // followed.
  const header = (
    <>
      {avatar}
      <div
        style={{
          flex: "1",
          minWidth: "0",
          fontSize: u(textSizes.label),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {props.name}
      </div>
      <FocusableItem
        focusNode={scope.node("sort")}
        pattern="grid"
        label={sortLabel(order)}
        {...everyKeyTo((key) => press(SORT_BUTTON, key))}
      >
        {(focused) => (
          <Pill fill={panelLook.pill} highlighted={focused}>
            <PanelGlyph name={order === "pubdate" ? "newest" : "hottest"} size={iconSizes.inline} />
            {sortLabel(order)}
          </Pill>
        )}
      </FocusableItem>
      <FocusableItem
        focusNode={scope.node("follow")}
        pattern="grid"
        label={followLabel(following)}
        {...everyKeyTo((key) => press(FOLLOW_BUTTON, key))}
      >
        {(focused) => (
          <Pill fill={following ? panelLook.pill : colors.accent} highlighted={focused}>
            <PanelGlyph name={following ? "check" : "add"} size={iconSizes.inline} />
            {followLabel(following)}
          </Pill>
        )}
      </FocusableItem>
    </>
  );

  // `loading` is tested first, so neither the old rows nor the empty note shows during a fetch.
  // `press` goes to the rows unchanged because a row's index is also its highlight number.
  return (
    <FocusScope scope={scope} boundaries={["up", "down", "left", "right"]}>
      <SideColumn label="UP主空间" header={header}>
        {loading ? (
          <div style={{ position: "absolute", inset: "0", display: "grid", placeItems: "center" }}>
            <Spinner size={40} label="加载中" />
          </div>
        ) : videos.length === 0 ? (
          <EmptyNote text="暂无视频" />
        ) : (
          <VideoRows scope={scope} videos={videos} meta={(video) => rowMeta(countAndDate(video))} press={press} />
        )}
      </SideColumn>
    </FocusScope>
  );
}
