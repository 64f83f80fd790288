/** Draws the navigator's routes one above the other; only the top one is live for keys and focus. */
import { useEffect, useRef } from "preact/hooks";
import { useStore } from "../store.ts";
import type { Navigator, RouteEntry } from "./navigator.ts";

const FILL = { position: "absolute", inset: "0", background: "#121212" } as const;

function RouteView(props: { entry: RouteEntry; navigator: Navigator; live: boolean; first: boolean }) {
  const { entry, navigator } = props;
  const element = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const current = element.current;
    if (current === null || props.first) return;
    const fade = current.animate([{ opacity: 0 }, { opacity: 1 }], { duration: entry.fadeMs, easing: "ease-in-out" });
    void fade.finished.then(
      () => navigator.entered(entry.id),
      () => undefined,
    );
    return () => fade.cancel();
  }, [entry.id]);

  useEffect(() => {
    const current = element.current;
    if (current === null || !entry.leaving) return;
    const fade = current.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: entry.fadeMs,
      easing: "ease-in-out",
      fill: "forwards",
    });
    void fade.finished.then(
      () => navigator.left(entry.id),
      () => undefined,
    );
  }, [entry.leaving]);

  return (
    <div ref={element} style={FILL} inert={!props.live} data-route={entry.id} data-fade-ms={entry.fadeMs}>
      {entry.content}
    </div>
  );
}

export function RouteStack(props: { navigator: Navigator; inert: boolean }) {
  const routes = useStore(props.navigator.routes);
  const live = props.navigator.top();
  return (
    <div style={{ position: "absolute", inset: "0" }} inert={props.inert}>
      {routes.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          navigator={props.navigator}
          live={entry === live}
          first={index === 0 && entry.replaces === null}
        />
      ))}
    </div>
  );
}
