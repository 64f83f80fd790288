/**
 * The stack of full-screen routes: push (the player over the main screen),
 * replace (the splash by the main screen) and pop, each with a fade of a
 * given length. A replaced route stays on screen under the new one until the
 * fade has finished; a popped route fades out, then the focus goes back to
 * the control that had it when the route above was pushed.
 */
import type { VNode } from "preact";
import { Store } from "../store.ts";

export interface RouteEntry {
  readonly id: number;
  readonly content: VNode;
  readonly fadeMs: number;
  /** The route this one replaces once it has faded in. */
  readonly replaces: number | null;
  readonly leaving: boolean;
  readonly returnFocus: HTMLElement | null;
}

export interface FadeOptions {
  fadeMs: number;
}

export class Navigator {
  readonly routes = new Store<readonly RouteEntry[]>([]);
  private nextId = 1;

  constructor(private readonly document: Document) {}

  push(content: VNode, { fadeMs }: FadeOptions): void {
    this.add(content, fadeMs, null);
  }

  replace(content: VNode, { fadeMs }: FadeOptions): void {
    this.add(content, fadeMs, this.top()?.id ?? null);
  }

  /** Fades the top route out; the bottom route is never popped. */
  pop(): void {
    const routes = this.routes.get();
    const top = this.top();
    if (top === undefined || routes.filter((route) => !route.leaving).length < 2) return;
    this.routes.set(routes.map((route) => (route === top ? { ...route, leaving: true } : route)));
  }

  /** The route that takes the keys. */
  top(): RouteEntry | undefined {
    return this.routes
      .get()
      .filter((route) => !route.leaving)
      .at(-1);
  }

  /** Called by the route's view when its fade-in has finished. */
  entered(id: number): void {
    const entry = this.routes.get().find((route) => route.id === id);
    if (entry?.replaces == null) return;
    this.routes.set(this.routes.get().filter((route) => route.id !== entry.replaces));
  }

  /** Called by the route's view when its fade-out has finished. */
  left(id: number): void {
    const entry = this.routes.get().find((route) => route.id === id);
    this.routes.set(this.routes.get().filter((route) => route.id !== id));
    // The route below is no longer inert once this render has landed.
    setTimeout(() => entry?.returnFocus?.focus(), 0);
  }

  private add(content: VNode, fadeMs: number, replaces: number | null): void {
    const active = this.document.activeElement;
    const entry: RouteEntry = {
      id: this.nextId++,
      content,
      fadeMs,
      replaces,
      leaving: false,
      returnFocus: active instanceof HTMLElement ? active : null,
    };
    this.routes.set([...this.routes.get(), entry]);
  }
}
