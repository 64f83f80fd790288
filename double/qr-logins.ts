/**
 * The phone side of the TV QR login. A code waits until it is scanned, then
 * until it is confirmed; codes also expire. Tests move codes by command; the
 * demo moves each new code along by itself.
 */
import { randomBytes } from "node:crypto";
import type { Accounts, DoubleUser, IssuedLogin } from "./accounts.ts";

export type QrState =
  { kind: "waiting" } | { kind: "scanned" } | { kind: "confirmed"; login: IssuedLogin } | { kind: "expired" };

/** How long the demo waits before the phone scans, and then before it confirms. */
const DEMO_SCAN_MS = 4_000;
const DEMO_CONFIRM_MS = 4_000;

export class QrLogins {
  private readonly codes = new Map<string, QrState>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly accounts: Accounts,
    private readonly options: { demo: boolean },
  ) {}

  create(): string {
    const code = randomBytes(16).toString("hex");
    this.codes.set(code, { kind: "waiting" });
    if (this.options.demo) {
      this.later(DEMO_SCAN_MS, () => this.scan(code));
      this.later(DEMO_SCAN_MS + DEMO_CONFIRM_MS, () => this.confirm(code));
    }
    return code;
  }

  state(code: string): QrState | undefined {
    return this.codes.get(code);
  }

  /** The newest code, which is the one the TV shows. */
  latest(): string | undefined {
    return [...this.codes.keys()].at(-1);
  }

  scan(code = this.latest()): void {
    if (code !== undefined && this.codes.get(code)?.kind === "waiting") this.codes.set(code, { kind: "scanned" });
  }

  /** Confirms a waiting or scanned code, as the phone of `user` would, and returns the login it creates. */
  confirm(code = this.latest(), user?: DoubleUser): IssuedLogin | null {
    if (code === undefined) return null;
    const state = this.codes.get(code);
    if (state?.kind !== "waiting" && state?.kind !== "scanned") return null;
    const login = this.accounts.issueLogin(user);
    this.codes.set(code, { kind: "confirmed", login });
    return login;
  }

  expire(code = this.latest()): void {
    if (code !== undefined && this.codes.has(code)) this.codes.set(code, { kind: "expired" });
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }
}
