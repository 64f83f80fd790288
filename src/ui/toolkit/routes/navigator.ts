/**
 * The stack of full-screen routes: push (the player over the main screen),
 * replace (the splash by the main screen) and pop, each with a fade of a
 * given length. A replaced route stays on screen under the new one until the
 * fade has finished; a popped route fades out, then the focus goes back, by
 * key, to the control that had it when the route above was pushed. A route
 * that replaces another gives the focus back where that one would have.
 */
import { signal } from "@preact/signals";
import type { VNode } from "preact";
import type { FocusId, FocusTree } from "../focus/focus-tree.ts";

export interface RouteEntry {
  readonly id: number;
  /** The key of the route's root scope. */
  readonly scope: FocusId;
  readonly content: VNode;
  readonly fadeMs: number;
  /** The route this one replaces once it has faded in. */
  readonly replaces: number | null;
  readonly leaving: boolean;
  readonly returnFocus: FocusId | null;
}

export interface FadeOptions {
  fadeMs: number;
}

export class Navigator {
  readonly routes = signal<readonly RouteEntry[]>([]);
  private nextId = 1;

  constructor(private readonly focus: FocusTree<HTMLElement>) {}

  push(content: VNode, { fadeMs }: FadeOptions): void {
    this.add(content, fadeMs, null, this.focus.focusedId);
  }

  replace(content: VNode, { fadeMs }: FadeOptions): void {
    const replaced = this.top();
    this.add(content, fadeMs, replaced?.id ?? null, replaced?.returnFocus ?? null);
  }

  /** Fades the top route out; the bottom route is never popped. */
  pop(): void {
    const routes = this.routes.value;
    const top = this.top();
    if (top === undefined || routes.filter((route) => !route.leaving).length < 2) return;
    this.routes.value = routes.map((route) => (route === top ? { ...route, leaving: true } : route));
  }

  /** The route that takes the keys; a route fading out no longer does. */
  top(): RouteEntry | undefined {
    return this.routes.value.filter((route) => !route.leaving).at(-1);
  }

  /** Called by the route's view when its fade-in has finished. */
  entered(id: number): void {
    const entry = this.routes.value.find((route) => route.id === id);
    if (entry?.replaces == null) return;
    this.routes.value = this.routes.value.filter((route) => route.id !== entry.replaces);
  }

  /** Called by the route's view when its fade-out has finished. */
  left(id: number): void {
    const entry = this.routes.value.find((route) => route.id === id);
    this.routes.value = this.routes.value.filter((route) => route.id !== id);
    // Taken up by the route below as soon as it is no longer inert.
    if (entry?.returnFocus != null) this.focus.requestFocus(entry.returnFocus);
  }

  private add(content: VNode, fadeMs: number, replaces: number | null, returnFocus: FocusId | null): void {
    const id = this.nextId++;
    const entry: RouteEntry = {
      id,
      scope: `route:${id}`,
      content,
      fadeMs,
      replaces,
      leaving: false,
      returnFocus,
    };
    this.routes.value = [...this.routes.value, entry];
  }
}
