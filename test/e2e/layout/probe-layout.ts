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

    const describe = (element: Element) => {
      const role = element.getAttribute("role");
      // The focus toolkit marks every control alike; the screen's own marks say what a thing is.
      const data = [...element.attributes]
        .filter((attribute) => attribute.name.startsWith("data-") && !attribute.name.startsWith("data-focus"))
        .slice(0, 2);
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
        data.map((attribute) => `[${attribute.name}]`).join("") +
        (name === "" ? "" : ` "${name}"`)
      );
    };
    const named = (element: Element) =>
      element.hasAttribute("role") ||
      element.hasAttribute("aria-label") ||
      [...element.attributes].some((attribute) => attribute.name.startsWith("data-"));
    const whereIs = (element: Element) => {
      let around: Element | null = element;
      while (around !== null && !named(around)) around = around.parentElement;
      return around === null ? element.localName : describe(around);
    };

    const alpha = (color: string) => {
      const parts =
        /\(([^)]*)\)/
          .exec(color)?.[1]
          ?.split(/[\s,/]+/)
          .filter((part) => part !== "") ?? [];
      if (color === "transparent") return 0;
      return parts.length >= 4 ? parseFloat(parts[3]!) : 1;
    };
    const DRAWN = new Set(["img", "video", "canvas", "iframe", "input", "textarea", "select", "picture"]);
    const ownTextAt = (element: Element, x: number, y: number) =>
      [...element.childNodes].some((child) => {
        if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? "").trim() === "") return false;
        const range = document.createRange();
        range.selectNodeContents(child);
        return [...range.getClientRects()].some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
      });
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
    const paintsAt = (element: Element, x: number, y: number) => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (DRAWN.has(element.localName) || element instanceof SVGElement) return true;
      const style = getComputedStyle(element);
      if (style.backgroundImage !== "none" || alpha(style.backgroundColor) > 0) return true;
      const box = element.getBoundingClientRect();
      const edges = [
        ["Left", x - box.left],
        ["Right", box.right - x],
        ["Top", y - box.top],
        ["Bottom", box.bottom - y],
      ] as const;
      const onBorder = edges.some(
        ([side, depth]) =>
          depth < parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) &&
          style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== "none" &&
          alpha(style.getPropertyValue(`border-${side.toLowerCase()}-color`)) > 0,
      );
      return onBorder || ownTextAt(element, x, y);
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
          if (element === owner) return [...hits, { relation: "own", paints: true, fillsScreen: false, what }];
          if (owner.contains(element)) hits.push({ relation: "inside", paints: true, fillsScreen: false, what });
          else {
            const relation = element.contains(owner) ? "around" : "other";
            const paints = paintsAt(element, x, y);
            const fills = paints && fillsScreen(element);
            const where = paints ? whereIs(element) : what;
            hits.push({ relation, paints, fillsScreen: fills, what: where === what ? what : `${what} in ${where}` });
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
