/**
 * A one-line title: cut with an ellipsis while unfocused, and, while
 * focused, still or running as a marquee as its rule says. Only the focused
 * card measures its title, so a grid never measures more than one.
 */
import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { marqueeKeyframes, planMarquee, type MarqueePlan, type MarqueeRule } from "./marquee.ts";

const CUT: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" };

export function MarqueeTitle(props: { text: string; focused: boolean; rule: MarqueeRule; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const [plan, setPlan] = useState<MarqueePlan | null>(null);

  useLayoutEffect(() => {
    const line = box.current;
    const title = text.current;
    // Reading a width forces a layout: only the focused card's title is worth one.
    if (!props.focused || line === null || title === null) return setPlan(null);
    setPlan(planMarquee(props.rule, props.focused, title.scrollWidth, line.clientWidth));
  }, [props.focused, props.text, props.rule]);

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

  const running = plan !== null;
  const line: CSSProperties = { display: "inline-block", whiteSpace: "nowrap", verticalAlign: "top" };
  return (
    <div ref={box} data-marquee={running ? "running" : "still"} style={{ overflow: "hidden", ...props.style }}>
      <span ref={track} style={{ ...line, maxWidth: running ? "none" : "100%" }}>
        <span ref={text} style={{ ...line, ...(running ? {} : CUT) }}>
          {props.text}
        </span>
        {running && (
          <span aria-hidden="true" style={{ ...line, paddingLeft: `${props.rule.gapPx}px` }}>
            {props.text}
          </span>
        )}
      </span>
    </div>
  );
}
