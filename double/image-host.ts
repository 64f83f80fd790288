/**
 * The picture host: every cover, avatar and room picture is made on first
 * request, a plain colour chosen from its name, and kept for later requests.
 */
import { createHash } from "node:crypto";
import sharp from "sharp";
import { PICTURE_ORIGIN } from "./catalogue.ts";
import type { DoubleModule } from "./server.ts";

/** The service's answers mix three picture hosts and write some addresses with http. */
const PICTURE_ALIASES = [
  "http://i0.hdslb.com",
  "https://i1.hdslb.com",
  "http://i1.hdslb.com",
  "https://i2.hdslb.com",
  "http://i2.hdslb.com",
];

const SIZES = { archive: [640, 360], face: [128, 128], live: [640, 360], wbi: [32, 32] } as const;

export function imageHost(): DoubleModule {
  const made = new Map<string, Promise<Buffer>>();
  return {
    origin: PICTURE_ORIGIN,
    aliases: PICTURE_ALIASES,
    routes: [
      {
        method: "GET",
        path: /^\/bfs\/(archive|face|live|wbi)\/([\w.-]+)\.(jpg|png)$/,
        handle: async (_request, match) => {
          const [, kind, name, extension] = match as RegExpMatchArray;
          const key = `${kind}/${name}.${extension}`;
          let bytes = made.get(key);
          if (bytes === undefined) {
            bytes = render(kind as keyof typeof SIZES, name as string, extension === "png" ? "png" : "jpeg");
            made.set(key, bytes);
          }
          return {
            headers: {
              "content-type": extension === "png" ? "image/png" : "image/jpeg",
              "cache-control": "max-age=86400",
            },
            body: new Uint8Array(await bytes),
          };
        },
      },
    ],
  };
}

function render(kind: keyof typeof SIZES, name: string, format: "png" | "jpeg"): Promise<Buffer> {
  const [width, height] = SIZES[kind];
  const digest = createHash("md5").update(name).digest();
  const background = {
    r: 40 + ((digest[0] ?? 0) % 180),
    g: 40 + ((digest[1] ?? 0) % 180),
    b: 40 + ((digest[2] ?? 0) % 180),
  };
  const picture = sharp({ create: { width, height, channels: 3, background } });
  return (format === "png" ? picture.png() : picture.jpeg({ quality: 80 })).toBuffer();
}
