/**
 * Failures the double can be told to produce on any endpoint: every way the
 * service (or the network in front of it) lets a client down.
 */
export type Fault =
  /** Answer with this HTTP status and a short text body. */
  | { kind: "status"; status: number }
  /** Replace the envelope's `code`; `message` is dropped from the answer when not given. */
  | { kind: "code"; code: number; message?: string }
  /** Keep `code` 0 but send `data: null`. */
  | { kind: "nullData" }
  /** A body that does not parse as JSON. */
  | { kind: "notJson" }
  /** Set the value at a dotted path of the JSON answer ("data.list.0.title"), typically of the wrong type. */
  | { kind: "field"; path: string; value: unknown }
  /**
   * Give every text, number and boolean under `data` another type (text → number, number → text,
   * boolean → number), keeping objects and lists as they are: a wrong-typed field on an endpoint
   * whose answer's shape the caller does not know.
   */
  | { kind: "mistyped" }
  /** Answer normally after this many milliseconds. */
  | { kind: "delay"; ms: number }
  /**
   * Answer normally once let go: by the handle `FaultTable.hold` returns, or by `clear()`. A test
   * that needs a late answer holds it instead of waiting out a delay.
   */
  | { kind: "held" }
  /** Close the connection without an answer. */
  | { kind: "drop" };

export interface FaultTarget {
  /** The request path it applies to: exact text, or a pattern tested against the path. */
  path: string | RegExp;
  /** Only requests to this host name (without port); any host when absent. */
  host?: string;
}

/** The answers of one held fault: a test awaits their arrival and lets them go. */
export class HeldAnswers {
  private readonly waiting: Array<() => void> = [];
  private readonly arrivals: Array<{ count: number; resolve: () => void }> = [];
  private open = false;
  private heldCount = 0;

  /** Requests held so far, let go or not. */
  get count(): number {
    return this.heldCount;
  }

  /** Answers not let go yet. */
  get holding(): number {
    return this.waiting.length;
  }

  /** Resolves once `count` requests have been held (the first, by default). */
  arrived(count = 1): Promise<void> {
    if (this.heldCount >= count) return Promise.resolve();
    return new Promise((resolve) => this.arrivals.push({ count, resolve }));
  }

  /** Lets every held answer go; requests that come later are answered at once. */
  release(): void {
    this.open = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Resolves when the answer may go. */
  hold(): Promise<void> {
    if (this.open) return Promise.resolve();
    this.heldCount += 1;
    const held = new Promise<void>((resolve) => this.waiting.push(resolve));
    for (const arrival of this.arrivals.filter((candidate) => candidate.count <= this.heldCount)) {
      this.arrivals.splice(this.arrivals.indexOf(arrival), 1);
      arrival.resolve();
    }
    return held;
  }
}

interface InjectedFault {
  target: FaultTarget;
  fault: Fault;
  /** Requests left to fail; Infinity until cleared. */
  remaining: number;
  /** For a held fault. */
  held?: HeldAnswers;
}

/** The fault a request meets, with the answers it joins when held. */
export interface TakenFault {
  fault: Fault;
  held?: HeldAnswers;
}

export class FaultTable {
  private faults: InjectedFault[] = [];
  /** Every held fault's answers, its uses spent or not, for `clear()` to let go. */
  private held: HeldAnswers[] = [];

  /** The newest fault for a target wins over older ones. A held fault injected here goes on `clear()`. */
  inject(target: FaultTarget | string, fault: Fault, options: { times?: number } = {}): void {
    this.add(target, fault, options.times);
  }

  /** Holds the answers to the target (the first `times`, or all) until the handle lets them go. */
  hold(target: FaultTarget | string, options: { times?: number } = {}): HeldAnswers {
    return this.add(target, { kind: "held" }, options.times).held as HeldAnswers;
  }

  /** Lifts every fault, letting held answers go. */
  clear(): void {
    for (const answers of this.held.splice(0)) answers.release();
    this.faults = [];
  }

  /** The fault for this request, counting it as used. */
  take(host: string, path: string): TakenFault | null {
    const index = this.faults.findIndex(({ target }) => matches(target, host, path));
    if (index < 0) return null;
    const entry = this.faults[index] as InjectedFault;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.faults.splice(index, 1);
    return entry.held === undefined ? { fault: entry.fault } : { fault: entry.fault, held: entry.held };
  }

  private add(target: FaultTarget | string, fault: Fault, times = Infinity): InjectedFault {
    const normalized = typeof target === "string" ? { path: target } : target;
    const entry: InjectedFault = { target: normalized, fault, remaining: times };
    if (fault.kind === "held") {
      entry.held = new HeldAnswers();
      this.held.push(entry.held);
    }
    this.faults.unshift(entry);
    return entry;
  }
}

function matches(target: FaultTarget, host: string, path: string): boolean {
  if (target.host !== undefined && target.host !== host) return false;
  return typeof target.path === "string" ? target.path === path : target.path.test(path);
}

/** Applies a body-changing fault to a JSON answer; other kinds leave it alone. */
export function alterJson(value: unknown, fault: Fault): unknown {
  if (typeof value !== "object" || value === null) return value;
  const copy = structuredClone(value) as Record<string, unknown>;
  switch (fault.kind) {
    case "code":
      copy["code"] = fault.code;
      if (fault.message === undefined) delete copy["message"];
      else copy["message"] = fault.message;
      return copy;
    case "nullData":
      copy["data"] = null;
      return copy;
    case "field":
      setPath(copy, fault.path.split("."), fault.value);
      return copy;
    case "mistyped":
      if ("data" in copy) copy["data"] = mistype(copy["data"]);
      return copy;
    default:
      return copy;
  }
}

function mistype(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mistype);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, mistype(inner)]));
  }
  if (typeof value === "string") return value.length;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? 1 : 0;
  return value;
}

function setPath(target: Record<string, unknown>, path: string[], value: unknown): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (rest.length === 0) {
    target[head] = value;
    return;
  }
  const next = target[head];
  if (typeof next === "object" && next !== null) setPath(next as Record<string, unknown>, rest, value);
}
