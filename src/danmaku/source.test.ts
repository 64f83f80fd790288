/*
 * Runs fetchComments over HTTP, first against a local double of the comment host and then against
 * a small server that returns hand-made bodies, most of them damaged. The double and a temporary
 * platform whose origins point at it are shared by all cases, while the second server belongs to
 * its own block. Together the cases check that each encoding yields the full comment list and that
 * the failures tried here end in an empty list or replacement characters, not a rejection.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { deflateRawSync, gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { commentBodyForm, sampleComments, type CommentBodyForm } from "../../double/comment-host.ts";
import { startDouble, type Double } from "../../double/index.ts";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { fetchComments } from "./source.ts";

let double: Double;
let temp: TempPlatform;
// The order matters: the platform takes its origin overrides from the double, which has to be
// running first.
beforeAll(async () => {
  double = await startDouble();
  temp = createTempPlatform({ originOverrides: double.originOverrides });
});
afterAll(async () => {
  await temp.dispose();
  await double.close();
});
// Faults are kept on the shared double, so one left in place could reach the next case.
afterEach(() => double.faults.clear());

/**
 * Finds a video whose first page is served in the wanted form. If the catalogue has none, the
 * property access on undefined throws and the calling case fails.
 */
function cidServedAs(form: CommentBodyForm): number {
  const { catalogue } = double.context;
  const video = catalogue.videos.find((v) => commentBodyForm(catalogue, v.pages[0]!.cid) === form);
  return video!.pages[0]!.cid;
}

/** How each form's body begins on the wire. */
const FIRST_BYTES: Record<CommentBodyForm, (bytes: Uint8Array) => boolean> = {
  // The first bytes match those compressionOf looks for. Raw deflate has no signature, so it can
  // only be recognised by the absence of the others.
  gzip: (b) => b[0] === 0x1f && b[1] === 0x8b,
  zlib: (b) => b[0] === 0x78,
  plain: (b) => b[0] === 0x3c,
  "raw-deflate": (b) => b[0] !== 0x3c && b[0] !== 0x78 && b[0] !== 0x1f,
};

/** The one phrase the double writes with character references, as a viewer reads it. */
const ESCAPED_PHRASE = "学到了 &amp; 收藏了 &#39;干货&#39;";
/**
 * Keyed by the text as sent; a text not listed here is expected back unchanged.
 */
const READ_AS: Record<string, string> = { [ESCAPED_PHRASE]: "学到了 & 收藏了 '干货'" };

describe("fetchComments against the comment host", () => {
  it.each(["gzip", "zlib", "plain", "raw-deflate"] as const)("reads a %s body", async (form) => {
    const cid = cidServedAs(form);
    // Fetched once without decoding, to prove that the double really used this form. Otherwise a
    // case could pass on a different encoding from the one it names.
    const raw = await temp.platform.http.request({ method: "GET", url: `https://comment.bilibili.com/${cid}.xml` });
    expect(FIRST_BYTES[form](raw.body)).toBe(true);
    const comments = await fetchComments(temp.platform.http, cid);
    const expected = sampleComments(cid).map((c) => ({
      time: c.time,
      type: c.mode,
      fontSize: c.size,
      color: c.color,
      content: READ_AS[c.text] ?? c.text,
    }));
    // Without the escaped phrase in the sample, the comparison below would pass without testing
    // the decoding of references.
    expect(sampleComments(cid).map((c) => c.text)).toContain(ESCAPED_PHRASE);
    expect(comments).toEqual(expected);
    // Two empty lists would be equal as well, so a minimum length is required.
    expect(comments.length).toBeGreaterThan(10);
  });

  it("sends the browser's User-Agent and accepted encodings, and no cookie or referrer", async () => {
    // The double's request log spans earlier cases, so only entries added after this count belong
    // to this call.
    const before = double.requests.length;
    await fetchComments(temp.platform.http, cidServedAs("plain"));
    const [request] = double.requests.slice(before);
    expect(request).toMatchObject({ host: "comment.bilibili.com", path: `/${cidServedAs("plain")}.xml` });
    expect(request!.headers["user-agent"]).toBe(
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Safari/537.36",
    );
    expect(request!.headers["accept-encoding"]).toBe("gzip, deflate");
    expect(request!.headers["cookie"]).toBeUndefined();
    expect(request!.headers["referer"]).toBeUndefined();
  });

  it.each([
    { fault: { kind: "status" as const, status: 404 } },
    { fault: { kind: "status" as const, status: 500 } },
    { fault: { kind: "drop" as const } },
    { fault: { kind: "notJson" as const } },
  ])("gives an empty list on $fault.kind", async ({ fault }) => {
    double.faults.inject({ path: /\.xml$/, host: "comment.bilibili.com" }, fault);
    // The part is one the double does serve, so the empty list comes from the fault and not from
    // an unknown cid.
    expect(await fetchComments(temp.platform.http, cidServedAs("gzip"))).toEqual([]);
  });

  it("gives an empty list for an unknown part", async () => {
    expect(await fetchComments(temp.platform.http, 1)).toEqual([]);
  });
});

describe("fetchComments on broken bodies", () => {
  const one = '<i><d p="1.5,1,25,255">好</d></i>';
  // Keys are path prefixes. The bytes of "/garbage" match no signature and are tried as raw
  // deflate: 0x01 announces a stored block, whose length check then fails, leaving the lenient
  // decode.
  const bodies: Record<string, Buffer> = {
    "/empty": Buffer.alloc(0),
    // Not valid UTF-8: the raw bytes are decoded with replacement characters.
    "/latin1": Buffer.concat([Buffer.from('<i><d p="1,1,25,255">caf'), Buffer.from([0xe9]), Buffer.from("</d></i>")]),
    // Cut short: inflating fails, and the compressed bytes themselves hold no comment.
    "/truncated-gzip": gzipSync(Buffer.from(one.repeat(50))).subarray(0, 40),
    "/garbage": Buffer.from([0x01, 0x02, 0x03, 0x04, 0x05]),
    // Compressed text that is not UTF-8 falls back to the compressed bytes: no comments survive.
    "/raw-deflate-latin1": deflateRawSync(
      Buffer.concat([Buffer.from('<d p="1,1,25,255">'), Buffer.from([0xff]), Buffer.from("</d>")]),
    ),
    "/raw-deflate": deflateRawSync(Buffer.from(one)),
  };
  let server: http.Server;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // A path such as "/empty/7.xml" loses its last segment and becomes the key "/empty".
      const body = bodies[(request.url ?? "").replace(/\/\d+\.xml$/, "")];
      response.writeHead(body === undefined ? 404 : 200).end(body);
    });
    // Port 0 lets the system pick a free port, and waiting for the callback ensures that the
    // address is known before a case asks for it.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  // The port is read on each call because the server does not exist until beforeAll has run.
  const fetchFrom = (name: string) =>
    fetchComments(temp.platform.http, 7, `http://127.0.0.1:${(server.address() as AddressInfo).port}${name}`);

  it.each([
    { name: "/empty", contents: [] },
    { name: "/latin1", contents: ["caf\uFFFD"] },
    { name: "/truncated-gzip", contents: [] },
    { name: "/garbage", contents: [] },
    { name: "/raw-deflate-latin1", contents: [] },
    { name: "/raw-deflate", contents: ["好"] },
  ])("$name", async ({ name, contents }) => {
    // Both "/latin1" and "/garbage" end in the lenient decode, but only the first still contains
    // an element for the parser to match.
    expect((await fetchFrom(name)).map((comment) => comment.content)).toEqual(contents);
  });
});
