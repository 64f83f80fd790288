/**
 * Reads, inside the page, what the layout rules (layout-rules.ts) judge:
 * every shown text with its font size and what lies over it at a few points,
 * and every shown focusable control of the live screen (nothing under an
 * inert subtree) with its box. What lies over a text is asked
 * with `elementsFromPoint` with every element made hit-testable for the moment
 * (pointer events on, inert off), since the layers most likely to be drawn
 * over a text, toasts and the player's overlay, take no pointer events.
 */
import type { Page } from "playwright-core";
import type { LayoutReport } from "./layout-rules.ts";

/** Within each shown line of a text, where along it the probe looks, as shares of its width. */
const SAMPLE_SHARES = [1 / 6, 1 / 2, 5 / 6];

export function probeLayout(page: Page): Promise<LayoutReport> {
  return page.evaluate((shares): LayoutReport => {
    type Box = LayoutReport["texts"][number]["shown"][number];
    type Hit = LayoutReport["texts"][number]["points"][number][number];

    const store = globalThis as unknown as { lumenoLayoutIds?: { next: number; of: WeakMap<Node, number> } };
    const ids = (store.lumenoLayoutIds ??= { next: 1, of: new WeakMap() });
    const idOf = (node: Node) => {
      const known = ids.of.get(node);
      if (known !== undefined) return known;
      ids.of.set(node, ids.next);
      return ids.next++;
    };

    const gauge = document.createElement("div");
    gauge.style.cssText = "position: absolute; visibility: hidden; width: calc(960 * var(--unit)); height: 0";
    document.body.append(gauge);
    const unitPx = gauge.getBoundingClientRect().width / 960;
    gauge.remove();

    const VIEWPORT: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    // A box thinner than a pixel shows nothing, as a visually hidden heading's does.
    const seen = (box: Box) => box.right - box.left >= 1 && box.bottom - box.top >= 1;

    // Where an element's box and its contents can be seen: the viewport cut to every box that clips it.
    // A shape clip (clip-path) is taken as hiding: the app uses one only for visually hidden headings.
    const contentClips = new Map<Element, Box | null>();
    const boxClip = (element: Element): Box | null => {
      const position = getComputedStyle(element).position;
      let parent = element.parentElement;
      if (position === "absolute" || position === "fixed") {
        // Clipped only by the boxes around its containing block (or by nothing but a transformed ancestor's).
        const holds = (ancestor: Element) => {
          const style = getComputedStyle(ancestor);
          return style.transform !== "none" || (position === "absolute" && style.position !== "static");
        };
        while (parent !== null && !holds(parent)) parent = parent.parentElement;
        if (parent === null) return VIEWPORT;
      }
      return parent === null ? VIEWPORT : contentClip(parent);
    };
    const contentClip = (element: Element): Box | null => {
      if (contentClips.has(element)) return contentClips.get(element)!;
      const style = getComputedStyle(element);
      let clip = style.clipPath === "none" ? boxClip(element) : null;
      if (clip !== null && style.display !== "contents") {
        const box = element.getBoundingClientRect();
        if (style.overflowX !== "visible")
          clip = { ...clip, left: Math.max(clip.left, box.left), right: Math.min(clip.right, box.right) };
        if (style.overflowY !== "visible")
          clip = { ...clip, top: Math.max(clip.top, box.top), bottom: Math.min(clip.bottom, box.bottom) };
      }
      contentClips.set(element, clip);
      return clip;
    };

    const visible = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const live = (element: Element) => element.closest("[inert]") === null;

    // The focus toolkit marks every control alike; the screen's own marks say what a thing is.
    const marksOf = (element: Element) =>
      [...element.attributes].filter(
        (attribute) => attribute.name.startsWith("data-") && !attribute.name.startsWith("data-focus"),
      );
    const describe = (element: Element) => {
      const role = element.getAttribute("role");
      // A container's whole text says little; its label or its own lines say what it is.
      const ownText = [...element.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? "")
        .join("")
        .trim();
      const label = element.getAttribute("aria-label") ?? ownText;
      const name = label.length > 20 ? `${label.slice(0, 19)}…` : label;
      return (
        element.localName +
        (role === null ? "" : `[role=${role}]`) +
        marksOf(element)
          .slice(0, 2)
          .map((attribute) => `[${attribute.name}]`)
          .join("") +
        (name === "" ? "" : ` "${name}"`)
      );
    };
    const named = (element: Element) =>
      element.hasAttribute("role") || element.hasAttribute("aria-label") || marksOf(element).length > 0;
    const whereIs = (element: Element) => {
      let around: Element | null = element;
      while (around !== null && !named(around)) around = around.parentElement;
      return around === null ? element.localName : describe(around);
    };

    const alpha = (color: string) => {
      if (color === "transparent") return 0;
      const parts =
        /\(([^)]*)\)/
          .exec(color)?.[1]
          ?.split(/[\s,/]+/)
          .filter((part) => part !== "") ?? [];
      return parts.length >= 4 ? parseFloat(parts[3]!) : 1;
    };
    /** The parts of a CSS function's arguments, split at the commas outside parentheses. */
    const argumentsOf = (text: string) => {
      const parts: string[] = [];
      let depth = 0;
      let part = "";
      for (const char of text) {
        if (char === "," && depth === 0) {
          parts.push(part.trim());
          part = "";
          continue;
        }
        if (char === "(") depth++;
        if (char === ")") depth--;
        part += char;
      }
      return [...parts, part.trim()];
    };
    const DIRECTIONS: Record<string, (box: DOMRect, x: number, y: number) => number> = {
      "to bottom": (box, _x, y) => (y - box.top) / box.height,
      "180deg": (box, _x, y) => (y - box.top) / box.height,
      "to top": (box, _x, y) => (box.bottom - y) / box.height,
      "0deg": (box, _x, y) => (box.bottom - y) / box.height,
      "to right": (box, x) => (x - box.left) / box.width,
      "90deg": (box, x) => (x - box.left) / box.width,
      "to left": (box, x) => (box.right - x) / box.width,
      "270deg": (box, x) => (box.right - x) / box.width,
    };
    /**
     * How opaque a background image is at a point: a linear gradient along an edge (the bands over the
     * grids and the player's picture) by its colour stops there; anything else is taken as letting some through.
     */
    const imageAlphaAt = (image: string, box: DOMRect, x: number, y: number) => {
      const gradient = /^linear-gradient\((.*)\)$/.exec(image)?.[1];
      if (gradient === undefined) return 0.5;
      const parts = argumentsOf(gradient);
      const along = DIRECTIONS[/^(to |-?[\d.]+deg)/.test(parts[0]!) ? parts.shift()! : "to bottom"];
      if (along === undefined) return 0.5;
      const stops = parts.map((part) => ({
        alpha: alpha(/^(rgba?\([^)]*\)|transparent)/.exec(part)?.[1] ?? "rgba(0, 0, 0, 0.5)"),
        at: /(-?[\d.]+)%\s*$/.exec(part) === null ? null : parseFloat(/(-?[\d.]+)%\s*$/.exec(part)![1]!) / 100,
      }));
      // Stops without a position are spread evenly between their neighbours, as CSS does.
      stops[0]!.at ??= 0;
      stops[stops.length - 1]!.at ??= 1;
      for (let index = 1; index < stops.length - 1; index++) {
        if (stops[index]!.at !== null) continue;
        const next = stops.findIndex((stop, later) => later > index && stop.at !== null);
        const from = stops[index - 1]!.at!;
        stops[index]!.at = from + (stops[next]!.at! - from) / (next - index + 1);
      }
      const share = Math.min(Math.max(along(box, x, y), 0), 1);
      const after = stops.findIndex((stop) => stop.at! >= share);
      if (after <= 0) return stops[after < 0 ? stops.length - 1 : 0]!.alpha;
      const [a, b] = [stops[after - 1]!, stops[after]!];
      const span = b.at! - a.at!;
      return span <= 0 ? b.alpha : a.alpha + ((b.alpha - a.alpha) * (share - a.at!)) / span;
    };
    const opacities = new Map<Element, number>();
    const opacityOf = (element: Element): number => {
      const known = opacities.get(element);
      if (known !== undefined) return known;
      const parent = element.parentElement;
      const opacity = parseFloat(getComputedStyle(element).opacity) * (parent === null ? 1 : opacityOf(parent));
      opacities.set(element, opacity);
      return opacity;
    };
    const PICTURES = new Set(["img", "video", "picture"]);
    const DRAWN = new Set(["canvas", "iframe", "input", "textarea", "select"]);
    const ownTextAt = (element: Element, x: number, y: number) =>
      [...element.childNodes].some((child) => {
        if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? "").trim() === "") return false;
        const range = document.createRange();
        range.selectNodeContents(child);
        return [...range.getClientRects()].some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
      });
    const onBorderAt = (element: Element, style: CSSStyleDeclaration, x: number, y: number) => {
      const box = element.getBoundingClientRect();
      const depths = { left: x - box.left, right: box.right - x, top: y - box.top, bottom: box.bottom - y };
      return Object.entries(depths).some(
        ([side, depth]) =>
          depth < parseFloat(style.getPropertyValue(`border-${side}-width`)) &&
          style.getPropertyValue(`border-${side}-style`) !== "none" &&
          alpha(style.getPropertyValue(`border-${side}-color`)) > 0,
      );
    };
    /** What an element draws at a point: nothing, something that lets what lies beneath show, or a solid cover. */
    const paintAt = (element: Element, x: number, y: number): Hit["paint"] => {
      const opacity = opacityOf(element);
      if (opacity <= 0 || !element.checkVisibility({ visibilityProperty: true })) return "none";
      const solid = (alphaThere: number) => (alphaThere >= 0.99 && opacity >= 0.99 ? "opaque" : "see-through");
      if (PICTURES.has(element.localName)) return solid(1);
      if (DRAWN.has(element.localName) || element instanceof SVGElement) return "see-through";
      const style = getComputedStyle(element);
      const colour = alpha(style.backgroundColor);
      const image =
        style.backgroundImage === "none"
          ? 0
          : imageAlphaAt(style.backgroundImage, element.getBoundingClientRect(), x, y);
      const fill = 1 - (1 - colour) * (1 - image);
      if (fill > 0.01) return solid(fill);
      return onBorderAt(element, style, x, y) || ownTextAt(element, x, y) ? "see-through" : "none";
    };
    const fillsScreen = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return (
        (style.backgroundImage !== "none" || alpha(style.backgroundColor) > 0) &&
        box.left <= 0 &&
        box.top <= 0 &&
        box.right >= innerWidth &&
        box.bottom >= innerHeight
      );
    };

    // Everything is measured before the hit tests change what can be hit.
    const texts: Array<Omit<LayoutReport["texts"][number], "points"> & { owner: Element }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const owner = node.parentElement;
      if (text === "" || owner === null || !visible(owner)) continue;
      const clip = contentClip(owner);
      if (clip === null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const shown = [...range.getClientRects()].map((rect) => cut(rect, clip)).filter(seen);
      if (shown.length === 0) continue;
      const fontPx = parseFloat(getComputedStyle(owner).fontSize);
      texts.push({ id: idOf(node), text, fontPx, live: live(owner), where: whereIs(owner), shown, owner });
    }

    const controls: LayoutReport["controls"] = [];
    const focusable = document.querySelectorAll(
      "[data-focusable], button, input, select, textarea, a[href], [tabindex]",
    );
    for (const control of focusable) {
      if (!visible(control) || !live(control)) continue;
      const clip = boxClip(control);
      if (clip === null) continue;
      const shown = cut(control.getBoundingClientRect(), clip);
      if (!seen(shown)) continue;
      const name = control.getAttribute("aria-label") ?? ((control.textContent ?? "").trim() || control.localName);
      controls.push({ name, shown });
    }

    const hittable = document.createElement("style");
    hittable.textContent = "*, *::before, *::after { pointer-events: auto !important; }";
    document.head.append(hittable);
    const inert = [...document.querySelectorAll<HTMLElement>("[inert]")];
    for (const element of inert) element.inert = false;
    try {
      const hitsAt = (owner: Element, x: number, y: number): Hit[] => {
        const hits: Hit[] = [];
        for (const element of document.elementsFromPoint(x, y)) {
          const what = describe(element);
          if (element === owner) return [...hits, { relation: "own", paint: "see-through", fillsScreen: false, what }];
          if (owner.contains(element))
            hits.push({ relation: "inside", paint: "see-through", fillsScreen: false, what });
          else {
            const relation = element.contains(owner) ? "around" : "other";
            const paint = paintAt(element, x, y);
            const fills = paint !== "none" && fillsScreen(element);
            const where = paint === "none" ? what : whereIs(element);
            hits.push({ relation, paint, fillsScreen: fills, what: where === what ? what : `${what} in ${where}` });
          }
        }
        return hits;
      };
      return {
        width: innerWidth,
        height: innerHeight,
        unitPx,
        controls,
        texts: texts.map(({ owner, ...text }) => ({
          ...text,
          points: text.shown.flatMap((box) => {
            const y = (box.top + box.bottom) / 2;
            return shares.map((share) => hitsAt(owner, box.left + (box.right - box.left) * share, y));
          }),
        })),
      };
    } finally {
      for (const element of inert) element.inert = true;
      hittable.remove();
    }
  }, SAMPLE_SHARES);
}
