/** An icon asset drawn in one colour, `size` units square: the SVG is the mask, the colour fills it. */
import dynamicIcon from "../../../assets/icons/dynamic.svg";
import historyIcon from "../../../assets/icons/history.svg";
import homeIcon from "../../../assets/icons/home.svg";
import searchIcon from "../../../assets/icons/search.svg";
import userIcon from "../../../assets/icons/user.svg";
import likeIcon from "../../../assets/icons/like.svg";
import coinIcon from "../../../assets/icons/coin.svg";
import favoriteIcon from "../../../assets/icons/favorite.svg";
import deleteIcon from "../../../assets/icons/delete.svg";
import { u } from "./theme.ts";

/**
 * The keys here are the names callers may pass; `as const` keeps the table read-only, and a new
 * entry widens `IconName` by itself.
 */
export const ICONS = {
  search: searchIcon,
  home: homeIcon,
  dynamic: dynamicIcon,
  history: historyIcon,
  user: userIcon,
  like: likeIcon,
  coin: coinIcon,
  favorite: favoriteIcon,
  delete: deleteIcon,
} as const;

export type IconName = keyof typeof ICONS;

/**
 * Only the picture's opacity matters, so its own colours never show. The span is hidden from
 * assistive technology, so any label must come from the element around it.
 */
export function Icon(props: { name: IconName; size: number; color: string }) {
  // `contain` keeps the proportions of a picture that is not square. The same value goes to the
  // prefixed property for engines that know only that one.
  const mask = `url("${ICONS[props.name]}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={props.name}
      style={{
        display: "inline-block",
        width: u(props.size),
        height: u(props.size),
        background: props.color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
