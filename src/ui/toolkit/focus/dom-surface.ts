/**
 * The focus tree's DOM side. Measuring: every `[data-focusable]` element
 * outside an inert subtree and visible is a candidate, measured once per
 * call; an element the tree does not know (added by hand) still counts, in
 * the scope of the nearest scope element around it. Focusing: real DOM focus
 * with `preventScroll`, since scroll containers place their content
 * themselves. Focus changes are reported back to the tree.
 */
import type { FocusId, LaidOutItem } from "./focus-layout.ts";
import type { FocusSurface, FocusTree, RegisteredTree } from "./focus-tree.ts";

export const FOCUSABLE_ATTRIBUTE = "data-focusable";
export const FOCUS_ID_ATTRIBUTE = "data-focus-id";
export const SCOPE_ATTRIBUTE = "data-focus-scope";
/** On a scope where text is typed on the app's own keys. */
export const TEXT_ENTRY_ATTRIBUTE = "data-text-entry";

function reachable(element: HTMLElement): boolean {
  return element.closest("[inert]") === null && element.checkVisibility({ visibilityProperty: true });
}

export class DomFocusSurface implements FocusSurface<HTMLElement> {
  private readonly unregistered = new WeakMap<Element, FocusId>();
  private nextUnregistered = 1;

  constructor(private readonly document: Document) {}

  measure(tree: RegisteredTree<HTMLElement>): readonly LaidOutItem<HTMLElement>[] {
    const elements = [...this.document.querySelectorAll<HTMLElement>(`[${FOCUSABLE_ATTRIBUTE}]`)].filter(reachable);
    return elements.map((element) => {
      const id = this.registeredId(tree, element);
      return {
        id: id ?? this.idOfUnregistered(element),
        scope: id === undefined ? this.scopeAround(element) : (tree.items.get(id)?.scope ?? null),
        box: element.getBoundingClientRect(),
        element,
      };
    });
  }

  focus(_id: FocusId, element: HTMLElement): boolean {
    if (!element.isConnected) return false;
    element.focus({ preventScroll: true });
    return this.document.activeElement === element;
  }

  /** Reports the document's focus changes to `tree` until the returned function is called. */
  track(tree: FocusTree<HTMLElement>): () => void {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const id = this.registeredId(tree.registered, target);
      if (id !== undefined) tree.focusChanged(id);
      else tree.focusChanged(this.idOfUnregistered(target), this.scopeAround(target));
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === null) tree.focusChanged(null);
    };
    this.document.addEventListener("focusin", onFocusIn);
    this.document.addEventListener("focusout", onFocusOut);
    return () => {
      this.document.removeEventListener("focusin", onFocusIn);
      this.document.removeEventListener("focusout", onFocusOut);
    };
  }

  private registeredId(tree: RegisteredTree<HTMLElement>, element: Element): FocusId | undefined {
    const id = element.getAttribute(FOCUS_ID_ATTRIBUTE);
    return id !== null && tree.items.get(id)?.element === element ? id : undefined;
  }

  private idOfUnregistered(element: Element): FocusId {
    let id = this.unregistered.get(element);
    if (id === undefined) {
      id = `unregistered:${this.nextUnregistered++}`;
      this.unregistered.set(element, id);
    }
    return id;
  }

  private scopeAround(element: Element): FocusId | null {
    return element.parentElement?.closest(`[${SCOPE_ATTRIBUTE}]`)?.getAttribute(SCOPE_ATTRIBUTE) ?? null;
  }
}
