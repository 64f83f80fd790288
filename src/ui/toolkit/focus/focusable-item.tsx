/**
 * One focusable control: a real DOM focus target with a role and an
 * accessible name, whose keys follow the rules of `decideKey`. The child is
 * built with the current focus state so it can draw its focused look.
 */
import type { AriaRole, ComponentChildren, CSSProperties } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { remoteKeyOf } from "../keys.ts";
import { FOCUSABLE_ATTRIBUTE, moveFocus } from "./focus-traversal.ts";
import type { FocusNode } from "./focus-node.ts";
import { useFocusNode } from "./focus-node.ts";
import { decideKey, type FocusKeyRules, type FocusPattern } from "./focus-rules.ts";

export interface FocusableItemProps {
  pattern: FocusPattern;
  /** The accessible name; the visible text of the control as a rule. */
  label: string;
  role?: AriaRole;
  /** Owned by the screen; the item makes and releases its own when none is given. */
  focusNode?: FocusNode;
  autofocus?: boolean;
  onFocusChange?: (focused: boolean) => void;
  onSelect?: () => void;
  onUp?: () => void;
  onDown?: () => void;
  onLeft?: () => void;
  onRight?: () => void;
  leftFocusNode?: FocusNode;
  isFirst?: boolean;
  isLast?: boolean;
  acceptRepeat?: boolean;
  class?: string;
  style?: CSSProperties;
  children: (focused: boolean) => ComponentChildren;
}

export function FocusableItem(props: FocusableItemProps) {
  const ownNode = useFocusNode();
  const node = props.focusNode ?? ownNode;
  const element = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const current = element.current;
    if (current === null) return;
    node.attach(current);
    if (latest.current.autofocus) node.requestFocus();
    return () => node.detach(current);
  }, [node]);

  const changeFocus = (value: boolean) => {
    setFocused(value);
    latest.current.onFocusChange?.(value);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    const { pattern, isFirst, isLast, acceptRepeat, onSelect, onUp, onDown, onLeft, onRight, leftFocusNode } =
      latest.current;
    const rules: FocusKeyRules = {
      pattern,
      isFirst: isFirst ?? false,
      isLast: isLast ?? false,
      acceptRepeat: acceptRepeat ?? false,
      onSelect,
      onUp,
      onDown,
      onLeft,
      onRight,
      leftFocusNode,
    };
    const decision = decideKey(rules, remoteKeyOf(event), event.repeat);
    if (decision.kind === "pass") return;
    event.preventDefault();
    event.stopPropagation();
    if (decision.kind === "run") decision.action();
    else if (decision.kind === "traverse") moveFocus(event.currentTarget as HTMLElement, decision.direction);
  };

  return (
    <div
      ref={element}
      {...{ [FOCUSABLE_ATTRIBUTE]: "" }}
      tabIndex={-1}
      role={props.role ?? "button"}
      aria-label={props.label}
      class={props.class}
      style={{ outline: "none", ...props.style }}
      onKeyDown={onKeyDown}
      onFocus={(event) => event.target === event.currentTarget && changeFocus(true)}
      onBlur={(event) => event.target === event.currentTarget && changeFocus(false)}
    >
      {props.children(focused)}
    </div>
  );
}
