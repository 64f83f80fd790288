/**
 * Parsing a comment file of 10,000 comments: the one-pass pattern scan the
 * app uses, beside a general XML parser (fast-xml-parser) building the same
 * records from the same file in the same run.
 *
 *   npx tsx bench/danmaku-parse.ts
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { XMLParser } from "fast-xml-parser";
import { commentXml, type SampleComment } from "../double/comment-host.ts";
import { parseComments, type DanmakuComment } from "../src/danmaku/comment.ts";
import { printWhenRunAlone, type Benchmark } from "./report.ts";
import type { BenchRow } from "./rows.ts";

/**
 * Used three ways: how many comments the sample holds, how many each parser must find, and the
 * divisor of the final figure.
 */
const COMMENTS = 10_000;
const ROUNDS = 30;

const TEXTS = ["前方高能", "哈哈哈哈哈", "这里好美 &amp; 好听", "BGM是什么？", "第一", "awsl", "泪目了，太好哭了"];

/**
 * Everything in the sample derives from the index, so each run parses the same text.
 */
function sampleFile(): string {
  const comments: SampleComment[] = [];
  for (let i = 0; i < COMMENTS; i++) {
    // Times step by 0.37 s and wrap at 1800: comment 4864 sits at 1799.68 s and comment 4865 at
    // about 0.05 s, so the file is not in time order overall.
    comments.push({
      time: (i * 0.37) % 1800,
      mode: i % 9 === 0 ? 5 : 1,
      size: 25,
      color: [16777215, 16711680, 65280][i % 3]!,
      text: TEXTS[i % TEXTS.length]!,
    });
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), "lumeno-bench-"));
  const file = path.join(dir, "comments.xml");
  writeFileSync(file, commentXml(123456, comments));
  const text = readFileSync(file, "utf8");
  rmSync(dir, { recursive: true, force: true });
  return text;
}

/**
 * By default the library drops attributes and prefixes the names of those it keeps; these options
 * keep them and let `p` be read under its plain name. Entities stay undecoded in this parser's
 * text.
 */
const xmlParser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "", processEntities: false });

/**
 * The library gives an array only for a repeated element, so `map` needs a file with at least two
 * `d` elements.
 */
function parseWithXmlParser(text: string): DanmakuComment[] {
  const document = xmlParser.parse(text) as { i: { d: { p: string; "#text"?: string | number }[] } };
  return document.i.d.map((element) => {
    // Only the first four comma-separated fields of `p` are read. The text may arrive as a number
    // when it looks like one, so it is turned back into a string.
    const [time, type, fontSize, color] = element.p.split(",");
    return {
      time: Number(time),
      type: Number(type),
      fontSize: Number(fontSize),
      color: Number(color),
      content: String(element["#text"] ?? ""),
    };
  });
}

/**
 * Three untimed passes let the engine warm up before the clock starts. The result is milliseconds
 * per 1,000 comments: an average round of 20 ms over 10,000 comments gives 2.
 */
function measure(name: string, parse: (text: string) => DanmakuComment[], text: string): number {
  for (let i = 0; i < 3; i++) parse(text);
  let parsed = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) parsed = parse(text).length;
  const ms = Number(process.hrtime.bigint() - started) / 1e6 / ROUNDS;
  // A parser that skipped comments would look faster than it is, so a wrong count fails the
  // benchmark. The count checked is that of the last round.
  if (parsed !== COMMENTS) throw new Error(`${name} found ${parsed} comments, not ${COMMENTS}`);
  return (ms / COMMENTS) * 1000;
}

async function rows(): Promise<BenchRow[]> {
  const text = sampleFile();
  return [
    {
      measured: `parse ${COMMENTS.toLocaleString("en")} comments: parseComments vs fast-xml-parser`,
      figure: measure("pattern scan", parseComments, text),
      baseline: measure("fast-xml-parser", parseWithXmlParser, text),
      unit: "ms/1k",
      goal: { atMost: 1 },
    },
  ];
}

export const danmakuParse: Benchmark = { name: "danmaku-parse", run: rows };

await printWhenRunAlone(import.meta, () => danmakuParse);
