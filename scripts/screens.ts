/**
 * `npm run screens [-- --out DIR] [-- --docs]`: a picture of every screen and
 * panel of the screen table (test/e2e/screens.ts) at 1280 × 720, 1920 × 1080
 * and 3840 × 2160, from the built app (run `npm run build` first) against the
 * double, in the system Chromium. The pictures go to test-results/screens/
 * (or DIR), named after the row and the size. `--docs` takes the 1080p set
 * only, as small PNGs in docs/screens/ with an index of them. LUMENO_SCREENS
 * picks rows by parts of their names, as in the tests. Exits 1 when a row
 * could not be shown.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import sharp from "sharp";
import { familiesOf, FULL_HD, SCREEN_SIZES, visitFamily, type ShownScreen } from "../test/e2e/layout/visit-screens.ts";
import { isChosen, SCREENS, type ScreenCase } from "../test/e2e/screens.ts";
import { inPool } from "../test/reliability/pool.ts";
import { closeSharedBrowser } from "../test/support/chromium.ts";

const DOCS = "docs/screens";
/** Colours a docs picture keeps: the screens are flat colour and text, and the pictures live in the repository. */
const DOCS_COLOURS = 64;
/** Half the width of the 1080p picture: enough to read every text of it. */
const DOCS_WIDTH = 960;

const { values } = parseArgs({
  options: { out: { type: "string", default: "test-results/screens" }, docs: { type: "boolean", default: false } },
});
const folder = values.docs ? DOCS : values.out;
const sizes = values.docs ? [FULL_HD] : SCREEN_SIZES;

/** A file name from a row's name: "player panel UP主, logged in" → "player-panel-up主-logged-in". */
const slugOf = (row: ScreenCase) =>
  row.name
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-|-$/g, "");
const fileOf = (row: ScreenCase, sizeName: string) =>
  values.docs ? `${slugOf(row)}.png` : `${slugOf(row)}-${sizeName}.png`;

async function take({ row, size, session }: ShownScreen): Promise<void> {
  const picture = await session.page.screenshot();
  const file = path.join(folder, fileOf(row, size.name));
  if (values.docs)
    await sharp(picture)
      .resize({ width: DOCS_WIDTH })
      .png({ palette: true, colours: DOCS_COLOURS, effort: 10 })
      .toFile(file);
  else writeFileSync(file, picture);
  console.log(file);
}

/** The docs' index lists every row of the table, and no picture stays there that no row names. */
function writeDocsIndex(): void {
  const files = new Set(SCREENS.map((row) => fileOf(row, FULL_HD.name)));
  for (const file of readdirSync(DOCS)) if (file.endsWith(".png") && !files.has(file)) rmSync(path.join(DOCS, file));
  const entries = SCREENS.map((row) => `## ${row.name}\n\n![${row.name}](${fileOf(row, FULL_HD.name)})\n`);
  const intro =
    "# Screens\n\nEvery screen and panel of the screen table (test/e2e/screens.ts) at 1920 × 1080, stored at half\n" +
    "that width, against the double, reached the way the tests reach it. Made by\n" +
    "`npm run build && npm run screens -- --docs`; the full sizes come without `--docs`.\n";
  writeFileSync(path.join(DOCS, "README.md"), [intro, ...entries].join("\n"));
}

mkdirSync(folder, { recursive: true });
const families = familiesOf(SCREENS.filter(isChosen));
// Each family holds a host, a double and a browser context; the machine is shared with whatever else runs.
const width = Math.max(1, Math.floor(os.availableParallelism() / 4));
const unshown = (await inPool(families, width, (family) => visitFamily(family, sizes, take))).flat();
await closeSharedBrowser();
if (values.docs) writeDocsIndex();
for (const line of unshown) console.error(`not shown: ${line}`);
process.exit(unshown.length > 0 ? 1 : 0);
