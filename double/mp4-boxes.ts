/**
 * A small reader of ISO-BMFF boxes, enough to describe an on-demand DASH
 * file: where its initialization ends, where its one segment index lies, how
 * long it lasts, and its RFC 6381 codec string. It checks the layout as it
 * goes (one moov, one sidx right after it, the index covering the rest of the
 * file exactly), so a file ffmpeg laid out differently fails loudly instead
 * of giving a manifest wrong byte ranges.
 */

export interface Box {
  type: string;
  /** Offset of the box's first byte (its size field). */
  start: number;
  /** Offset just past the box. */
  end: number;
  /** Offset of the payload, after the size and type (and a 64-bit size). */
  payload: number;
}

export interface OnDemandLayout {
  /** Inclusive byte range "0-N": the file up to the end of moov. */
  initialization: string;
  /** Inclusive byte range of the sidx box. */
  indexRange: string;
  durationMs: number;
  codecs: string;
  subsegments: number;
}

const CONTAINERS = new Set(["moov", "trak", "mdia", "minf", "stbl"]);
/** Bytes between a sample entry's box header and its child boxes. */
const SAMPLE_ENTRY_FIELDS: Record<string, number> = { avc1: 78, avc3: 78, hvc1: 78, hev1: 78, av01: 78, mp4a: 28 };

function fourCc(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + 4));
}

/** The boxes that follow one another from `start` to `end`. */
export function readBoxes(bytes: Uint8Array, start = 0, end = bytes.length): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: Box[] = [];
  let offset = start;
  while (offset + 8 <= end) {
    let size = view.getUint32(offset);
    let payload = offset + 8;
    if (size === 1) {
      size = Number(view.getBigUint64(offset + 8));
      payload = offset + 16;
    } else if (size === 0) {
      size = end - offset;
    }
    if (size < 8 || offset + size > end) throw new Error(`a box at ${offset} runs past its parent (${size} bytes)`);
    boxes.push({ type: fourCc(bytes, offset + 4), start: offset, end: offset + size, payload });
    offset += size;
  }
  if (offset !== end) throw new Error(`${end - offset} stray bytes at ${offset}`);
  return boxes;
}

/** Finds the first box along a path of types, descending through containers and sample entries. */
function findBox(bytes: Uint8Array, within: Box, types: readonly string[]): Box | null {
  const [first, ...rest] = types;
  if (first === undefined) return within;
  let childStart = within.payload;
  if (within.type === "stsd") childStart += 8;
  else if (within.type in SAMPLE_ENTRY_FIELDS) childStart += SAMPLE_ENTRY_FIELDS[within.type] ?? 0;
  else if (!CONTAINERS.has(within.type)) return null;
  for (const child of readBoxes(bytes, childStart, within.end)) {
    if (child.type === first || (first === "*" && child.type in SAMPLE_ENTRY_FIELDS)) {
      const found = findBox(bytes, child, rest);
      if (found !== null) return found;
    }
  }
  return null;
}

const hex2 = (value: number) => value.toString(16).padStart(2, "0");

function reverseBits32(value: number): number {
  let reversed = 0;
  for (let bit = 0; bit < 32; bit++) reversed = (reversed << 1) | ((value >>> bit) & 1);
  return reversed >>> 0;
}

/** The codec string of the first track's sample entry, from its decoder configuration. */
export function codecString(bytes: Uint8Array, moov: Box): string {
  const entry = findBox(bytes, moov, ["trak", "mdia", "minf", "stbl", "stsd", "*"]);
  if (entry === null) throw new Error("no sample entry in moov");
  const config = (type: string) => {
    const box = findBox(bytes, entry, [type]);
    if (box === null) throw new Error(`${entry.type} without ${type}`);
    return bytes.subarray(box.payload, box.end);
  };
  switch (entry.type) {
    case "avc1":
    case "avc3": {
      const avcC = config("avcC");
      return `${entry.type}.${hex2(avcC[1] ?? 0)}${hex2(avcC[2] ?? 0)}${hex2(avcC[3] ?? 0)}`;
    }
    case "hvc1":
    case "hev1": {
      const hvcC = config("hvcC");
      const view = new DataView(hvcC.buffer, hvcC.byteOffset, hvcC.byteLength);
      const first = hvcC[1] ?? 0;
      const space = ["", "A", "B", "C"][first >> 6] ?? "";
      const tier = first & 0x20 ? "H" : "L";
      const compatibility = reverseBits32(view.getUint32(2)).toString(16);
      const constraints = [...hvcC.subarray(6, 12)];
      while (constraints.length > 0 && constraints.at(-1) === 0) constraints.pop();
      const tail = constraints.map((byte) => byte.toString(16).toUpperCase()).join(".");
      return `${entry.type}.${space}${first & 0x1f}.${compatibility}.${tier}${hvcC[12] ?? 0}${tail === "" ? "" : "." + tail}`;
    }
    case "av01": {
      const av1C = config("av1C");
      const profile = (av1C[1] ?? 0) >> 5;
      const level = (av1C[1] ?? 0) & 0x1f;
      const flags = av1C[2] ?? 0;
      const depth = flags & 0x40 ? (flags & 0x20 ? 12 : 10) : 8;
      return `av01.${profile}.${String(level).padStart(2, "0")}${flags & 0x80 ? "H" : "M"}.${String(depth).padStart(2, "0")}`;
    }
    case "mp4a":
      // ffmpeg's native encoder writes AAC LC.
      return "mp4a.40.2";
    default:
      throw new Error(`no codec string for ${entry.type}`);
  }
}

/** The byte ranges and facts a SegmentBase manifest needs; throws when the file is not laid out for it. */
export function describeOnDemand(bytes: Uint8Array): OnDemandLayout {
  const boxes = readBoxes(bytes);
  const moovIndex = boxes.findIndex((box) => box.type === "moov");
  const sidxes = boxes.filter((box) => box.type === "sidx");
  const moov = boxes[moovIndex];
  const sidx = sidxes[0];
  if (moov === undefined || boxes.filter((box) => box.type === "moov").length !== 1) throw new Error("not one moov");
  if (sidx === undefined || sidxes.length !== 1) throw new Error(`${sidxes.length} sidx boxes, not one`);
  if (boxes[moovIndex + 1] !== sidx) throw new Error("the sidx does not follow the moov");

  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = bytes[sidx.payload] ?? 0;
  const timescale = view.getUint32(sidx.payload + 8);
  let offset = sidx.payload + 12;
  const firstOffset = version === 0 ? view.getUint32(offset + 4) : Number(view.getBigUint64(offset + 8));
  offset += version === 0 ? 8 : 16;
  const count = view.getUint16(offset + 2);
  offset += 4;
  const fragmentStarts = new Set(boxes.filter((box) => box.type === "moof").map((box) => box.start));
  let referenced = 0;
  let duration = 0;
  for (let index = 0; index < count; index++, offset += 12) {
    const at = sidx.end + firstOffset + referenced;
    if (!fragmentStarts.has(at)) throw new Error(`subsegment ${index} starts at ${at}, not at a fragment`);
    referenced += view.getUint32(offset) & 0x7fffffff;
    duration += view.getUint32(offset + 4);
  }
  // ffmpeg ends a fragmented file with a random-access index (mfra) that no subsegment holds.
  const last = boxes.at(-1);
  const mediaEnd = last?.type === "mfra" ? last.start : bytes.length;
  const rest = mediaEnd - sidx.end - firstOffset;
  if (referenced !== rest) throw new Error(`the sidx covers ${referenced} bytes, the file holds ${rest} after it`);
  const fragments = fragmentStarts.size;
  if (fragments !== count) throw new Error(`the sidx lists ${count} subsegments for ${fragments} fragments`);

  return {
    initialization: `0-${moov.end - 1}`,
    indexRange: `${sidx.start}-${sidx.end - 1}`,
    durationMs: Math.round((duration / timescale) * 1000),
    codecs: codecString(bytes, moov),
    subsegments: count,
  };
}
