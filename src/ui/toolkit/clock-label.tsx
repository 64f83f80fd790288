/** The hour and minute of local time, updated every second while shown. */
import type { CSSProperties } from "preact";
import { useEffect, useState } from "preact/hooks";

export function formatClock(time: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

export function ClockLabel(props: { style?: CSSProperties }) {
  const [text, setText] = useState(() => formatClock(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setText(formatClock(new Date())), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <time
      style={{
        color: "#fff",
        fontSize: "24px",
        fontWeight: 700,
        textShadow: "0 1px 4px #000",
        ...props.style,
      }}
    >
      {text}
    </time>
  );
}
