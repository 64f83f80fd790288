/** The benchmarks that start the host need the built app: a checkout without it gets `npm run build` first. */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const BUILT = [path.join(root, "dist/host/host/cli.js"), path.join(root, "dist/app/index.html")];

/** An existing build is used as it is, even when the sources have moved on since. */
export function buildWhenMissing(): void {
  if (BUILT.every((file) => existsSync(file))) return;
  // The build's output goes to stderr, leaving stdout to the table.
  execFileSync("npm", ["run", "build"], { cwd: root, stdio: ["ignore", 2, 2] });
}
