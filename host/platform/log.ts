/** Debug log lines: to the host's log file and to standard output. */
import { createWriteStream, mkdirSync, type WriteStream } from "node:fs";
import path from "node:path";
import type { LogPlatform } from "../../src/platform/platform.ts";

export class LogFile implements LogPlatform {
  private readonly stream: WriteStream;
  private closed = false;

  constructor(
    readonly file: string,
    private readonly echo: (text: string) => void = (text) => process.stdout.write(text),
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.stream = createWriteStream(file, { flags: "a", mode: 0o600 });
  }

  /** A line that arrives after the close (late work of a page that is going away) is dropped, not thrown. */
  line(text: string): void {
    if (this.closed) return;
    const stamped = `${new Date().toISOString()} ${text.replace(/\n/g, "\\n")}\n`;
    this.stream.write(stamped);
    this.echo(stamped);
  }

  close(): Promise<void> {
    this.closed = true;
    return new Promise((resolve) => this.stream.end(resolve));
  }
}
