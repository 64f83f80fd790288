/*
 * Checks both signatures and the encodings beneath them against a documented example and against
 * hashes worked out here. The order of fields matters twice: the hash is taken over the names
 * sorted, while the returned map keeps the order in which the fields are sent. The tests therefore
 * compare entries or keys as arrays where the sending order counts.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { componentEncode, keyFromUrl, mixingKey, queryText, signApp, signWbi } from "./signing.ts";

/**
 * Uses Node's own MD5, so the expected hashes do not come from the library that signing.ts uses.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

// The worked example of the service's public WBI documentation.
const IMG_KEY = "7cd084941338484aae1ad9425b84077c";
const SUB_KEY = "4932caff0ff746eab6f01bf08b70ac45";

describe("signWbi", () => {
  it("matches the documented example", () => {
    expect(mixingKey(IMG_KEY, SUB_KEY)).toBe("ea1db124af3c7062474693fa704f4ff8");
    const signed = signWbi(
      new Map([
        ["foo", "114"],
        ["bar", "514"],
        ["zab", "1919810"],
      ]),
      IMG_KEY,
      SUB_KEY,
      1702204169,
    );
    // Spread into an array so that order is compared too. The hash covers bar, foo, wts, zab, yet
    // the fields stay as given, with wts and w_rid appended.
    expect([...signed]).toEqual([
      ["foo", "114"],
      ["bar", "514"],
      ["zab", "1919810"],
      ["wts", "1702204169"],
      ["w_rid", "8f6f2b5b3d485fe1886cec6a0be8c5d4"],
    ]);
  });

  it("removes ! ' ( ) * from values before signing and sending", () => {
    const signed = signWbi(new Map([["keyword", "a(b)c!d'e*f"]]), IMG_KEY, SUB_KEY, 1);
    expect(signed.get("keyword")).toBe("abcdef");
    // The hash is taken over the filtered value, the same text that is sent.
    expect(signed.get("w_rid")).toBe(md5(`keyword=abcdef&wts=1${mixingKey(IMG_KEY, SUB_KEY)}`));
  });

  it("signs a space as %20 while the query carries it as +", () => {
    const signed = signWbi(new Map([["keyword", "one one 四"]]), IMG_KEY, SUB_KEY, 7);
    // The signed text and the sent text differ on purpose: componentEncode writes %20 where
    // queryEncode writes "+".
    expect(signed.get("w_rid")).toBe(md5(`keyword=one%20one%20%E5%9B%9B&wts=7${mixingKey(IMG_KEY, SUB_KEY)}`));
    expect(queryText(signed)).toBe(`keyword=one+one+%E5%9B%9B&wts=7&w_rid=${signed.get("w_rid")}`);
  });

  it("fails on key material shorter than the mixing table needs", () => {
    // The mixing key is derived before the fields are read, so even an empty map reaches the
    // length check.
    expect(() => signWbi(new Map(), "", SUB_KEY, 1)).toThrow(RangeError);
  });
});

describe("encodings", () => {
  it("component encoding keeps the URI-component set; the query encoding keeps only unreserved characters", () => {
    expect(componentEncode("a b~-_.!*'()/")).toBe("a%20b~-_.!*'()%2F");
    // The query form also escapes ! * ' ( ), which encodeURIComponent leaves alone.
    expect(queryText(new Map([["k", "a b~-_.!*'()/"]]))).toBe("k=a+b~-_.%21%2A%27%28%29%2F");
  });

  it.each([
    ["https://i0.hdslb.com/bfs/wbi/7cd084941338484aae1ad9425b84077c.png", "7cd084941338484aae1ad9425b84077c"],
    ["https://i0.hdslb.com/bfs/wbi/abc.def.png", "abc"],
    ["https://i0.hdslb.com/bfs/wbi/nodot", "nodot"],
    ["", ""],
  ])("the key of %s is %j", (url, key) => {
    // The key ends at the first dot, not the last: "abc.def.png" gives "abc".
    expect(keyFromUrl(url)).toBe(key);
  });
});

describe("signApp", () => {
  const credentials = { appKey: "a3abf26e12275c04", appSecret: "c7973461f3f3f1c8df483284d43fd07f" };

  it("hashes appkey, local_id and ts in name order, then the secret, and appends sign last", () => {
    const signed = signApp(new Map([["local_id", "0"]]), credentials, 1700000000);
    // The secret follows the last value directly, with no "&" or name.
    const expected = md5(`appkey=a3f7b1c05d9e6021&local_id=0&ts=1700000000${credentials.appSecret}`);
    expect([...signed]).toEqual([
      ["local_id", "0"],
      ["appkey", "a3abf26e12275c04"],
      ["ts", "1700000000"],
      ["sign", expected],
    ]);
  });

  it("keeps the order of the given fields before appkey and ts", () => {
    const fields = new Map([
      ["access_key", "tok"],
      ["aid", "5"],
      ["multiply", "1"],
      ["select_like", "0"],
    ]);
    const signed = signApp(fields, credentials, 9);
    // The sending order has appkey after select_like, while the hashed text below has it sorted
    // between aid and multiply.
    expect([...signed.keys()]).toEqual(["access_key", "aid", "multiply", "select_like", "appkey", "ts", "sign"]);
    expect(signed.get("sign")).toBe(
      md5(`access_key=tok&aid=5&appkey=a3f7b1c05d9e6021&multiply=1&select_like=0&ts=9${credentials.appSecret}`),
    );
  });
});
