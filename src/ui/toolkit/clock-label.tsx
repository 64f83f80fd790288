/** The hour and minute of local time, updated every second while shown. */
import type { CSSProperties } from "preact";
import { useState } from "preact/hooks";
import { useInterval } from "./hooks.ts";
import { colors, textSizes, u } from "./theme.ts";

/**
 * Hours run from 0 to 23 and both parts are padded, so five past nine in the morning gives "09:05"
 * and midnight "00:00".
 */
export function formatClock(time: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

export function ClockLabel(props: { style?: CSSProperties }) {
  // State holds the formatted text, not the `Date`, so ticks within the same minute set an equal
  // string and cause no re-render.
  const [text, setText] = useState(() => formatClock(new Date()));
  useInterval(() => setText(formatClock(new Date())), 1000);
  return (
    <time
      style={{
        color: colors.text,
        fontSize: u(textSizes.heading),
        fontWeight: 700,
        textShadow: `0 ${u(1)} ${u(4)} ${colors.textShadow}`,
        ...props.style,
      }}
    >
      {text}
    </time>
  );
}
