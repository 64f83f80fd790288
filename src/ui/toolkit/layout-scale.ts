/**
 * How large a layout unit is on this screen, for the code that computes in
 * pixels (canvas text, scroll offsets measured from the page, the pixel size
 * a picture is asked for). Styles write units with `u()` and follow the
 * window by themselves; code reads the same unit here, as a signal that
 * follows the window's width and pixel density.
 */
import { signal, type ReadonlySignal } from "@preact/signals";
import { UNITS_ACROSS } from "./theme.ts";

export interface ScreenScale {
  /** CSS pixels per layout unit: the window's width ÷ 960. */
  readonly unitPx: number;
  /** Device pixels per CSS pixel. */
  readonly devicePixelRatio: number;
}

export class LayoutScale {
  private readonly current = signal<ScreenScale>({ unitPx: 1, devicePixelRatio: 1 });

  constructor(private readonly window: Window) {
    // The styles' `--unit` and this number come from the same rule, so the two never disagree.
    window.document.documentElement.style.setProperty("--unit", `calc(100vw / ${UNITS_ACROSS})`);
    this.read();
    window.addEventListener("resize", () => this.read());
    this.watchDensity();
  }

  get value(): ReadonlySignal<ScreenScale> {
    return this.current;
  }

  /** Layout units of `px` CSS pixels now. */
  units(px: number): number {
    return px / this.current.value.unitPx;
  }

  private read(): void {
    const unitPx = this.window.innerWidth / UNITS_ACROSS;
    const devicePixelRatio = this.window.devicePixelRatio || 1;
    const before = this.current.peek();
    if (before.unitPx !== unitPx || before.devicePixelRatio !== devicePixelRatio)
      this.current.value = { unitPx: unitPx > 0 ? unitPx : 1, devicePixelRatio };
  }

  /** A change of density alone (a window moved to another screen) fires no resize. */
  private watchDensity(): void {
    const query = this.window.matchMedia?.(`(resolution: ${this.window.devicePixelRatio || 1}dppx)`);
    query?.addEventListener(
      "change",
      () => {
        this.read();
        this.watchDensity();
      },
      { once: true },
    );
  }
}
