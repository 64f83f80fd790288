/**
 * A one-line title: cut with an ellipsis while unfocused, and, while
 * focused, still or running as a marquee as its rule says. Only the focused
 * card measures its title, and it reads the widths from a resize observer,
 * after the browser's own layout, so focusing a card never forces one; the
 * marquee starts on the frame after.
 */
import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { marqueeKeyframes, planMarquee, type MarqueePlan, type MarqueeRule } from "./marquee.ts";

const CUT: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" };

/** "measuring": focused, widths not read yet. */
type TitleState = { kind: "still" } | { kind: "measuring" } | { kind: "running"; plan: MarqueePlan };

export function MarqueeTitle(props: { text: string; focused: boolean; rule: MarqueeRule; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const [state, setState] = useState<TitleState>({ kind: "still" });
  const { scale } = useToolkit();

  useLayoutEffect(() => {
    const line = box.current;
    const title = text.current;
    if (!props.focused || line === null || title === null) return setState({ kind: "still" });
    setState({ kind: "measuring" });
    let frame = 0;
    const observer = new ResizeObserver(() => {
      // Layout has just run: these reads are free.
      const plan = planMarquee(props.rule, true, scale.units(title.scrollWidth), scale.units(line.clientWidth));
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setState(plan === null ? { kind: "still" } : { kind: "running", plan }));
      observer.disconnect();
    });
    observer.observe(title);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [props.focused, props.text, props.rule]);

  const plan = state.kind === "running" ? state.plan : null;
  useLayoutEffect(() => {
    const moving = track.current;
    if (plan === null || moving === null) return;
    const running = moving.animate(marqueeKeyframes(plan), {
      duration: plan.travelMs + plan.pauseMs,
      iterations: Infinity,
      easing: "linear",
    });
    return () => running.cancel();
  }, [plan]);

  // While focused the text is never cut: it either fits or runs.
  const whole = props.focused;
  const line: CSSProperties = { display: "inline-block", whiteSpace: "nowrap", verticalAlign: "top" };
  return (
    <div ref={box} data-marquee={state.kind} style={{ overflow: "hidden", ...props.style }}>
      <span ref={track} style={{ ...line, maxWidth: whole ? "none" : "100%" }}>
        <span ref={text} style={{ ...line, ...(whole ? {} : CUT) }}>
          {props.text}
        </span>
        {plan !== null && (
          <span aria-hidden="true" style={{ ...line, paddingLeft: u(props.rule.gap) }}>
            {props.text}
          </span>
        )}
      </span>
    </div>
  );
}
