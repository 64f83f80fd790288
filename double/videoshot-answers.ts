/**
 * The seek preview's answers: `/x/player/videoshot` describes, for every part
 * of the catalogue, sprite sheets of 5 × 5 frames of 160 × 90 taken every 4 s
 * of what the part plays, and the frame-time file beside them (big-endian
 * 16-bit seconds, one entry before the first frame, as the service writes it).
 * Each sheet is drawn on first request: its frames in turn dark and light, so
 * a test can see which tile is shown. A cid that is not a part of the bvid
 * gets -404.
 */
import sharp from "sharp";
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import { PICTURE_ORIGIN, type Video } from "./catalogue.ts";
import type { DoubleContext } from "./context.ts";
import { ok, refuse } from "./envelope.ts";
import { playedDurationMs } from "./play-url-answers.ts";
import type { DoubleModule } from "./server.ts";

export const VIDEOSHOT_FRAME_SECONDS = 4;
const COLUMNS = 5;
const ROWS = 5;
const TILE = { width: 160, height: 90 };

/** The time of each frame in seconds, after the one entry that precedes the first frame. */
export function videoshotFrameTimes(video: Video): number[] {
  const frames = Math.ceil(playedDurationMs(video.media) / 1000 / VIDEOSHOT_FRAME_SECONDS);
  return [0, ...Array.from({ length: frames }, (_, i) => i * VIDEOSHOT_FRAME_SECONDS)];
}

const sheetCount = (video: Video) => Math.ceil((videoshotFrameTimes(video).length - 1) / (COLUMNS * ROWS));

function frameTimesFile(times: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(times.length * 2);
  const view = new DataView(bytes.buffer);
  times.forEach((time, i) => view.setUint16(i * 2, time, false));
  return bytes;
}

function drawSheet(): Promise<Buffer> {
  const light = Buffer.alloc(TILE.width * TILE.height * 3, 0xd0);
  const tiles = Array.from({ length: COLUMNS * ROWS }, (_, i) => i).filter((i) => i % 2 === 1);
  return sharp({
    create: { width: COLUMNS * TILE.width, height: ROWS * TILE.height, channels: 3, background: "#202020" },
  })
    .composite(
      tiles.map((i) => ({
        input: light,
        raw: { width: TILE.width, height: TILE.height, channels: 3 },
        left: (i % COLUMNS) * TILE.width,
        top: Math.floor(i / COLUMNS) * TILE.height,
      })),
    )
    .jpeg({ quality: 80 })
    .toBuffer();
}

export function videoshotAnswers(context: DoubleContext): DoubleModule {
  return {
    origin: SERVICE_ORIGINS.api,
    routes: [
      {
        method: "GET",
        path: "/x/player/videoshot",
        handle: (request) => {
          const video = context.catalogue.videos.find((item) => item.bvid === request.query.get("bvid"));
          const cid = Number(request.query.get("cid") ?? video?.pages[0]?.cid);
          if (video === undefined || !video.pages.some((page) => page.cid === cid)) return refuse(-404, "啥都木有");
          const base = `//${new URL(PICTURE_ORIGIN).host}/bfs/videoshot/${cid}`;
          return ok({
            pvdata: `${base}.bin`,
            img_x_len: COLUMNS,
            img_y_len: ROWS,
            img_x_size: TILE.width,
            img_y_size: TILE.height,
            image: Array.from({ length: sheetCount(video) }, (_, n) => (n === 0 ? `${base}.jpg` : `${base}-${n}.jpg`)),
            index: videoshotFrameTimes(video).slice(1),
          });
        },
      },
    ],
  };
}

/** The sheets and frame-time files, on the picture host. */
export function videoshotPictures(context: DoubleContext): DoubleModule {
  const byCid = (cid: number) => context.catalogue.videos.find((video) => video.pages.some((page) => page.cid === cid));
  let sheet: Promise<Buffer> | null = null;
  return {
    origin: PICTURE_ORIGIN,
    routes: [
      {
        method: "GET",
        path: /^\/bfs\/videoshot\/(\d+)\.bin$/,
        handle: (_request, match) => {
          const video = byCid(Number(match?.[1]));
          if (video === undefined) return { status: 404, body: "Not Found" };
          return {
            headers: { "content-type": "application/octet-stream" },
            body: frameTimesFile(videoshotFrameTimes(video)),
          };
        },
      },
      {
        method: "GET",
        path: /^\/bfs\/videoshot\/(\d+)(?:-\d+)?\.jpg$/,
        handle: async (_request, match) => {
          if (byCid(Number(match?.[1])) === undefined) return { status: 404, body: "Not Found" };
          sheet ??= drawSheet();
          return { headers: { "content-type": "image/jpeg" }, body: new Uint8Array(await sheet) };
        },
      },
    ],
  };
}
