/**
 * Makes the double's sample media: test video with a running clock in the
 * picture and test tones, each a fragmented MP4 with one segment index, the
 * on-demand layout a SegmentBase manifest points into. Their byte ranges are
 * read back with the double's box reader and written to samples.json beside
 * them. Run with `npx tsx scripts/make-sample-media.ts`; needs ffmpeg with
 * libx264 (libsvtav1 and libx265 add the AV1 and HEVC variants). Files that
 * exist are kept and only described again, so that adding a sample leaves the
 * others byte for byte; `--again` makes every file anew.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describeOnDemand } from "../double/mp4-boxes.ts";
import type { SampleMedia } from "../double/sample-media.ts";

/**
 * Resolved from the script's own directory, so the output lands in the same place whatever
 * directory the script is started from.
 */
const OUT = path.resolve(import.meta.dirname, "../double/media");
const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf";
/** One key frame every two seconds, so each fragment (and subsegment) is two seconds long. */
const GOP_SECONDS = 2;
/**
 * A fragment starts at each key frame, the moov at the front holds no samples, offsets count from
 * each moof, and one sidx covers the whole file. makeAudio passes its own flags, because it cuts
 * by duration and not by key frame.
 */
const ON_DEMAND = ["-movflags", "+frag_keyframe+empty_moov+default_base_moof+global_sidx"];
const AGAIN = process.argv.includes("--again");

/**
 * What one test video is made from. Width, height and fps are also copied into samples.json from
 * here and not read back from the file, so after editing a spec run with `--again`; otherwise the
 * entry would describe a picture the kept file does not have.
 */
interface VideoSpec {
  id: string;
  /**
   * Must be ffmpeg's own encoder name: it is looked up in the encoder list and then passed to
   * `-c:v`.
   */
  encoder: string;
  width: number;
  height: number;
  /**
   * Multiplied by GOP_SECONDS to give the key frame distance in frames, so the product has to be a
   * whole number.
   */
  fps: number;
  seconds: number;
  /**
   * The rate asked of the encoder; the bandwidth in samples.json is measured from the finished
   * file instead.
   */
  kbps: number;
  /**
   * Goes unescaped between single quotes in the filter text, so it must not contain a quote.
   */
  label: string;
  /**
   * Encoder-specific arguments. Switching off scene cuts (`-sc_threshold 0`, `scenecut=0`)
   * matters, since an extra key frame would start an extra fragment; the `-tag:v` values are
   * sample entry names that PROBE_NAMES knows.
   */
  options: string[];
}

interface AudioSpec {
  id: string;
  kbps: number;
  seconds: number;
  hz: number;
}

const VIDEOS: VideoSpec[] = [
  {
    id: "clock-avc-360",
    encoder: "libx264",
    width: 640,
    height: 360,
    fps: 25,
    seconds: 12,
    kbps: 400,
    label: "H.264 360p",
    options: ["-profile:v", "high", "-preset", "veryfast", "-sc_threshold", "0", "-tag:v", "avc1"],
  },
  {
    id: "clock-avc-180",
    encoder: "libx264",
    width: 320,
    height: 180,
    fps: 25,
    seconds: 12,
    kbps: 150,
    label: "H.264 180p",
    options: ["-profile:v", "main", "-preset", "veryfast", "-sc_threshold", "0", "-tag:v", "avc1"],
  },
  {
    id: "clock-av1-360",
    encoder: "libsvtav1",
    width: 640,
    height: 360,
    fps: 25,
    seconds: 12,
    kbps: 300,
    label: "AV1 360p",
    options: ["-preset", "10"],
  },
  {
    id: "clock-hevc-360",
    encoder: "libx265",
    width: 640,
    height: 360,
    fps: 25,
    seconds: 12,
    kbps: 300,
    label: "HEVC 360p",
    options: ["-preset", "ultrafast", "-tag:v", "hvc1", "-x265-params", "scenecut=0:log-level=error"],
  },
  {
    id: "clock-avc-long",
    encoder: "libx264",
    width: 256,
    height: 144,
    fps: 15,
    seconds: 180,
    kbps: 50,
    label: "H.264 long",
    options: ["-profile:v", "main", "-preset", "veryfast", "-sc_threshold", "0", "-tag:v", "avc1"],
  },
  {
    id: "clock-avc-long-180",
    encoder: "libx264",
    width: 320,
    height: 180,
    fps: 15,
    seconds: 180,
    kbps: 90,
    label: "H.264 long 180p",
    options: ["-profile:v", "main", "-preset", "veryfast", "-sc_threshold", "0", "-tag:v", "avc1"],
  },
  {
    id: "clock-hevc-long",
    encoder: "libx265",
    width: 256,
    height: 144,
    fps: 15,
    seconds: 180,
    kbps: 40,
    label: "HEVC long",
    options: ["-preset", "ultrafast", "-tag:v", "hvc1", "-x265-params", "scenecut=0:log-level=error"],
  },
];

const AUDIOS: AudioSpec[] = [
  { id: "tone-aac-64", kbps: 64, seconds: 12, hz: 440 },
  { id: "tone-aac-128", kbps: 128, seconds: 12, hz: 660 },
  { id: "tone-aac-long", kbps: 48, seconds: 180, hz: 550 },
];

/**
 * Looks for a row made of a space, a flags column and then the name. The whitespace demanded after
 * the name keeps libx264 from matching a longer name such as libx264rgb.
 */
function hasEncoder(name: string): boolean {
  const list = execFileSync("ffmpeg", ["-hide_banner", "-encoders"], { encoding: "utf8" });
  return new RegExp(`^\\s\\S+\\s+${name}\\s`, "m").test(list);
}

/**
 * `-y` lets a file be replaced without a prompt. A non-zero exit makes execFileSync throw, which
 * ends the script before samples.json is written.
 */
function ffmpeg(args: string[]): void {
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], { stdio: "inherit" });
}

function makeVideo(spec: VideoSpec, file: string): void {
  // The doubled backslash reaches ffmpeg as `\:`, so the colon in `pts:hms` is not taken as an
  // option separator. A 360-line picture gets a 60-pixel clock, a 180-line one 30.
  const clock = `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=${Math.round(spec.height / 6)}:fontcolor=white:box=1:boxcolor=black@0.6:x=(w-tw)/2:y=(h-th)/2`;
  const label = `drawtext=fontfile=${FONT}:text='${spec.label}':fontsize=${Math.round(spec.height / 14)}:fontcolor=white:x=8:y=8`;
  const source = `testsrc2=size=${spec.width}x${spec.height}:rate=${spec.fps}:duration=${spec.seconds}`;
  // Setting `-g` and `-keyint_min` to the same number fixes the key frame spacing: 25 fps gives 50
  // frames and 15 fps gives 30, both two seconds. A 12-second clip therefore has six fragments.
  ffmpeg([
    ...["-f", "lavfi", "-i", source, "-vf", `${clock},${label}`, "-an"],
    ...["-c:v", spec.encoder, ...spec.options, "-pix_fmt", "yuv420p", "-b:v", `${spec.kbps}k`],
    ...["-g", String(spec.fps * GOP_SECONDS), "-keyint_min", String(spec.fps * GOP_SECONDS)],
    ...ON_DEMAND,
    file,
  ]);
}

/**
 * `-frag_duration` is in microseconds, so two seconds is 2,000,000. Cuts can only fall between AAC
 * frames, 1024 samples or about 21 ms at 48 kHz, so audio fragments are close to two seconds but
 * not exact.
 */
function makeAudio(spec: AudioSpec, file: string): void {
  ffmpeg([
    ...["-f", "lavfi", "-i", `sine=frequency=${spec.hz}:sample_rate=48000:duration=${spec.seconds}`, "-ac", "2"],
    ...["-c:a", "aac", "-b:a", `${spec.kbps}k`, "-frag_duration", String(GOP_SECONDS * 1_000_000)],
    "-movflags",
    "+empty_moov+default_base_moof+global_sidx",
    file,
  ]);
}

/** ffprobe's codec name for each sample entry the box reader names, for a second opinion on both. */
const PROBE_NAMES: Record<string, string> = { avc1: "h264", hvc1: "hevc", av01: "av1", mp4a: "aac" };

/**
 * Compares the box reader's codec and duration with ffprobe's and throws on a mismatch, so a file
 * the two disagree on never reaches samples.json.
 */
function crossCheck(file: string, codecs: string, durationMs: number): void {
  const probe = execFileSync(
    "ffprobe",
    ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", file],
    { encoding: "utf8" },
  );
  const parsed = JSON.parse(probe) as { streams: Array<{ codec_name: string }>; format: { duration: string } };
  // The first four characters are the sample entry: `avc1.64001e` gives `avc1`, hence `h264`. A
  // new codec needs its entry in PROBE_NAMES first.
  const expected = PROBE_NAMES[codecs.slice(0, 4)];
  if (parsed.streams[0]?.codec_name !== expected)
    throw new Error(`${file}: ffprobe says ${parsed.streams[0]?.codec_name}`);
  // ffprobe gives seconds as text, so "12.000000" becomes 12000 ms; a difference of up to 100 ms
  // is accepted.
  const probed = Number(parsed.format.duration) * 1000;
  if (Math.abs(probed - durationMs) > 100)
    throw new Error(`${file}: ffprobe says ${probed} ms, the index ${durationMs}`);
}

/**
 * Builds the part of an entry that comes from the file itself. Bandwidth is the average over the
 * whole file, headers included: 600,000 bytes over 12,000 ms is 400,000 bits per second. Callers
 * set kind, mimeType and the picture fields after spreading this result, so that order must stay.
 */
function describe(id: string, file: string): Omit<SampleMedia, "kind" | "width" | "height" | "frameRate"> {
  const bytes = new Uint8Array(readFileSync(file));
  const layout = describeOnDemand(bytes);
  crossCheck(file, layout.codecs, layout.durationMs);
  return {
    id,
    file: path.basename(file),
    mimeType: "",
    codecs: layout.codecs,
    bandwidth: Math.round((bytes.length * 8) / (layout.durationMs / 1000)),
    durationMs: layout.durationMs,
    initialization: layout.initialization,
    indexRange: layout.indexRange,
    bytes: bytes.length,
  };
}

const samples: SampleMedia[] = [];
for (const spec of VIDEOS) {
  const file = path.join(OUT, `${spec.id}.mp4`);
  if (!hasEncoder(spec.encoder)) {
    console.log(`skipped ${spec.id}: this ffmpeg has no ${spec.encoder}`);
    // An earlier file for this id is removed too, so no skipped video stays in the folder without
    // an entry; `force` accepts that there may be none.
    rmSync(file, { force: true });
    continue;
  }
  if (AGAIN || !existsSync(file)) makeVideo(spec, file);
  samples.push({
    ...describe(spec.id, file),
    kind: "video",
    mimeType: "video/mp4",
    width: spec.width,
    height: spec.height,
    frameRate: spec.fps,
  });
}
// No encoder check here, as `aac` is ffmpeg's built-in encoder. The picture fields are zero for
// audio.
for (const spec of AUDIOS) {
  const file = path.join(OUT, `${spec.id}.mp4`);
  if (AGAIN || !existsSync(file)) makeAudio(spec, file);
  samples.push({ ...describe(spec.id, file), kind: "audio", mimeType: "audio/mp4", width: 0, height: 0, frameRate: 0 });
}
// Written only once every sample has been described, so a failure above leaves the previous
// samples.json as it was.
writeFileSync(path.join(OUT, "samples.json"), JSON.stringify({ samples }, null, 2) + "\n");
for (const sample of samples)
  console.log(`${sample.id}: ${sample.codecs}, ${sample.bytes} bytes, ${sample.durationMs} ms`);
