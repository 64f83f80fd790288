/** One viewer comment of a video part, and the parsing of the comment file. */
import { decodeCharacterReferences } from "../service/plain-text.ts";

export interface DanmakuComment {
  /** Seconds from the start of the part. */
  readonly time: number;
  readonly type: number;
  readonly fontSize: number;
  /** 24-bit RGB. */
  readonly color: number;
  /** The text as a viewer reads it: the file's character references decoded. */
  readonly content: string;
}

/** Exactly the form the comment host writes; any other spelling of the element is not a comment. */
const COMMENT_ELEMENT = /<d p="([^"]+)">([^<]*)<\/d>/g;

/** Every comment of the file in document order; one regular-expression pass, no XML parsing. */
export function parseComments(text: string): DanmakuComment[] {
  const comments: DanmakuComment[] = [];
  for (const match of text.matchAll(COMMENT_ELEMENT)) {
    const fields = match[1]!.split(",");
    if (fields.length < 4) continue;
    comments.push({
      time: parseDecimal(fields[0]!) ?? 0,
      type: parseInteger(fields[1]!) ?? 1,
      fontSize: parseDecimal(fields[2]!) ?? 25,
      color: parseInteger(fields[3]!) ?? 16777215,
      content: decodeCharacterReferences(match[2]!),
    });
  }
  return comments;
}

function parseDecimal(text: string): number | null {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  return Number(text);
}

function parseInteger(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
