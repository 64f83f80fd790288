/** Draws the navigator's routes one above the other; only the top one is live for keys and focus. */
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { FocusLayer } from "../focus/focus-scope.tsx";
import { colors, curves } from "../theme.ts";
import { useToolkit } from "../toolkit.tsx";
import type { Navigator, RouteEntry } from "./navigator.ts";

const LAYER = { position: "absolute", inset: "0" } as const;
const FILL = { ...LAYER, background: colors.background } as const;

/**
 * Plays one route's fades and reports their ends to the navigator, which then drops finished
 * routes from the stack. `live` is false for a route under another and for one fading out, and
 * `inert` then takes the whole subtree out of focus and input.
 */
function RouteView(props: { entry: RouteEntry; navigator: Navigator; live: boolean; first: boolean }) {
  const { entry, navigator } = props;
  const element = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const current = element.current;
    // The bottom route appears at once, with no fade. Skipping `entered` is harmless there, since
    // such a route replaces nothing.
    if (current === null || props.first) return;
    const fade = current.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: entry.fadeMs,
      easing: curves.routeFade,
    });
    // `entered` removes the replaced route only now, so it stays visible beneath until this one is
    // opaque. Cancelling a fade rejects `finished`; the empty second handler keeps that from
    // surfacing as an unhandled rejection.
    void fade.finished.then(
      () => navigator.entered(entry.id),
      () => undefined,
    );
    return () => fade.cancel();
  }, [entry.id]);

  useEffect(() => {
    const current = element.current;
    if (current === null || !entry.leaving) return;
    // The forwards fill holds the route at opacity 0 between the end of the fade and its removal
    // by `left`; without it the route could flash back for a frame.
    const fade = current.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: entry.fadeMs,
      easing: curves.routeFade,
      fill: "forwards",
    });
    void fade.finished.then(
      () => navigator.left(entry.id),
      () => undefined,
    );
  }, [entry.leaving]);

  return (
    <div ref={element} style={FILL} inert={!props.live} data-route={entry.id} data-fade-ms={entry.fadeMs}>
      <FocusLayer id={entry.scope} parent={null} style={LAYER}>
        {entry.content}
      </FocusLayer>
    </div>
  );
}

export function RouteStack(props: { navigator: Navigator; inert: boolean }) {
  const { focus } = useToolkit();
  const routes = props.navigator.routes.value;
  // `top()` skips leaving routes, so the route below is already live while the popped one still
  // fades above it.
  const live = props.navigator.top();
  // What is reachable has changed: a focus asked for while it was inert can be given now.
  useLayoutEffect(() => focus.settle(), [routes, props.inert]);
  return (
    <div style={LAYER} inert={props.inert}>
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
