/**
 * One focusable control: a real DOM focus target with a role and an
 * accessible name, registered in the focus tree under its key. Its keys
 * follow the rules of `decideKey`; what the rules leave alone falls through
 * to the enclosing scopes and then to default traversal. The child is built
 * with the current focus state so it can draw its focused look.
 */
import type { AriaRole, ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useId, useRef, useState } from "preact/hooks";
import { useToolkit } from "../toolkit.tsx";
import { FOCUS_ID_ATTRIBUTE, FOCUSABLE_ATTRIBUTE } from "./dom-surface.ts";
import type { FocusNode } from "./focus-node.ts";
import { decideKey, type FocusPattern } from "./focus-rules.ts";
import { childId, useEnclosingScope } from "./focus-scope.tsx";

export interface FocusableItemProps {
  pattern: FocusPattern;
  /** The accessible name; the visible text of the control as a rule. */
  label: string;
  role?: AriaRole;
  /** Whether a switch or a check is on, for assistive technology (`aria-checked`). */
  checked?: boolean;
  /** The control's key under its scope (a card's index or bvid); ignored when `focusNode` is given. */
  focusKey?: string | number;
  /** Owned by the screen, which can then ask for focus on this control by its node. */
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
  const { focus } = useToolkit();
  const scope = useEnclosingScope();
  const auto = useId();
  const id = props.focusNode?.id ?? childId(scope, props.focusKey ?? auto);
  const element = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const autofocused = useRef(false);

  useLayoutEffect(() => {
    const current = element.current;
    if (current === null) return;
    const remove = focus.addItem(id, {
      scope,
      element: current,
      decide: (key, repeat) => {
        const { pattern, isFirst, isLast, acceptRepeat, onSelect, onUp, onDown, onLeft, onRight, leftFocusNode } =
          latest.current;
        const rules = {
          pattern,
          isFirst: isFirst ?? false,
          isLast: isLast ?? false,
          acceptRepeat: acceptRepeat ?? false,
        };
        return decideKey({ ...rules, onSelect, onUp, onDown, onLeft, onRight, leftFocusNode }, key, repeat);
      },
    });
    if (latest.current.autofocus && !autofocused.current) {
      autofocused.current = true;
      focus.requestFocus(id);
    }
    return remove;
  }, [focus, id, scope]);

  const changeFocus = (value: boolean) => {
    setFocused(value);
    latest.current.onFocusChange?.(value);
  };

  return (
    <div
      ref={element}
      {...{ [FOCUSABLE_ATTRIBUTE]: "", [FOCUS_ID_ATTRIBUTE]: id }}
      tabIndex={-1}
      role={props.role ?? "button"}
      aria-label={props.label}
      aria-checked={props.checked}
      class={props.class}
      style={{ outline: "none", ...props.style }}
      onFocus={(event) => event.target === event.currentTarget && changeFocus(true)}
      onBlur={(event) => event.target === event.currentTarget && changeFocus(false)}
    >
      {props.children(focused)}
    </div>
  );
}
