/*
 * Drives a running double through the app's own HTTP client, using the real service URLs, which
 * origin overrides turn into loopback requests. Each test gets a fresh double and client, so
 * recorded requests, injected faults and issued logins do not leak into the next one. Faults are
 * injected by path and the effect is read from the answer, while holds and delays are ordered by
 * waiting until the server has seen a request. The QR login group works on the login object
 * directly, with fake timers in place of HTTP.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHttpPlatform } from "../host/platform/http.ts";
import type { HttpPlatform } from "../src/platform/platform.ts";
import { Accounts } from "./accounts.ts";
import { startDouble, type Double, type Fault, type HeldAnswers } from "./index.ts";
import { QrLogins } from "./qr-logins.ts";

let double: Double;
let http: HttpPlatform;
beforeEach(async () => {
  double = await startDouble({});
  // The client can only be built once the double is up, because the overrides point at the address
  // it listens on.
  http = createHttpPlatform(double.originOverrides);
});
afterEach(async () => {
  await double.close();
});

/**
 * Leaves the HTTP status unchecked and parses whatever body came, so it suits answers that carry
 * their result in a JSON code and throws on a body that is not JSON.
 */
async function getJson(url: string, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await http.request({ method: "GET", url, headers });
  return JSON.parse(new TextDecoder().decode(response.body)) as Record<string, unknown>;
}

const POPULAR = "https://api.bilibili.com/x/web-interface/popular?pn=1&ps=3";
const NAV = "https://api.bilibili.com/x/web-interface/nav";

describe("hosts", () => {
  it("routes every service origin to its own address", () => {
    for (const origin of [
      "https://api.bilibili.com",
      "https://app.bilibili.com",
      "https://passport.bilibili.com",
      "https://s.search.bilibili.com",
      "https://i0.hdslb.com",
      "http://i1.hdslb.com",
    ]) {
      expect(double.originOverrides.get(origin)).toBe(double.url);
    }
    expect(double.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it("answers by the Host header: a path of one host is unknown on another", async () => {
    expect((await http.request({ method: "GET", url: POPULAR })).status).toBe(200);
    // Routes are looked up by host name before path, so the path served a line earlier finds
    // nothing here and falls through to the 404.
    expect(
      (await http.request({ method: "GET", url: "https://app.bilibili.com/x/web-interface/popular" })).status,
    ).toBe(404);
  });

  it("records method, host, path, query, headers and body", async () => {
    await http.request({
      method: "POST",
      url: "https://api.bilibili.com/x/relation/modify?x=1",
      headers: { Cookie: "SESSDATA=nobody" },
      body: new TextEncoder().encode("fid=1&act=1&csrf=a"),
    });
    // A request is recorded before faults and routes are considered, so this holds whatever the
    // double answers to the POST.
    expect(double.requests).toHaveLength(1);
    const [request] = double.requests;
    expect(request).toMatchObject({
      method: "POST",
      host: "api.bilibili.com",
      path: "/x/relation/modify",
      rawQuery: "x=1",
      body: "fid=1&act=1&csrf=a",
    });
    // The header went out as "Cookie"; Node gives incoming header names in lower case.
    expect(request?.headers["cookie"]).toBe("SESSDATA=nobody");
  });

  it("serves generated JPEG and PNG pictures", async () => {
    const cover = await http.request({ method: "GET", url: "http://i2.hdslb.com/bfs/archive/abc.jpg" });
    expect(cover.headers["content-type"]).toBe("image/jpeg");
    // A JPEG file starts with the bytes FF D8 FF.
    expect([...cover.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const key = await http.request({ method: "GET", url: "https://i0.hdslb.com/bfs/wbi/abc.png" });
    expect(key.headers["content-type"]).toBe("image/png");
    // Bytes 1 to 3 of a PNG spell "PNG" in ASCII; the non-text byte before them is skipped.
    expect([...key.body.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});

describe("faults", () => {
  it.each<[Fault, object, string[]]>([
    [{ kind: "code", code: -404, message: "啥都木有" }, { code: -404, message: "啥都木有" }, []],
    [{ kind: "code", code: -352 }, { code: -352 }, ["message"]],
    [{ kind: "nullData" }, { code: 0, data: null }, []],
    [
      { kind: "field", path: "data.list.0.title", value: 42 },
      { code: 0, data: { list: expect.arrayContaining([expect.objectContaining({ title: 42 })]) as unknown } },
      [],
    ],
    [
      { kind: "mistyped" },
      {
        code: 0,
        data: {
          list: expect.arrayContaining([
            expect.objectContaining({ title: expect.any(Number) as unknown, aid: expect.any(String) as unknown }),
          ]) as unknown,
          no_more: expect.any(Number) as unknown,
        },
      },
      [],
    ],
  ])("changes the JSON answer for %j", async (fault, expected, absent) => {
    double.faults.inject("/x/web-interface/popular", fault);
    const answer = await getJson(POPULAR);
    expect(answer).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a message left in the -352 answer would pass unnoticed
    // without this check.
    for (const key of absent) expect(answer).not.toHaveProperty(key);
  });

  it("answers a status, a body that is not JSON, or nothing at all", async () => {
    // Limiting each fault to one use keeps it from touching the next step, and lets the last
    // request of the test show a normal answer again.
    double.faults.inject("/x/web-interface/popular", { kind: "status", status: 503 }, { times: 1 });
    expect((await http.request({ method: "GET", url: POPULAR })).status).toBe(503);
    double.faults.inject("/x/web-interface/popular", { kind: "notJson" }, { times: 1 });
    const notJson = await http.request({ method: "GET", url: POPULAR });
    // This fault keeps status 200, so a client can notice it only by failing to parse the body.
    expect(() => JSON.parse(new TextDecoder().decode(notJson.body)) as unknown).toThrow();
    double.faults.inject("/x/web-interface/popular", { kind: "drop" }, { times: 1 });
    // The socket is destroyed before any answer is written, so the client sees a failed request
    // and no status.
    await expect(http.request({ method: "GET", url: POPULAR })).rejects.toThrow();
    expect(await getJson(POPULAR)).toMatchObject({ code: 0 });
  });

  it("holds a delayed answer back behind a later one", async () => {
    double.faults.inject("/x/web-interface/popular", { kind: "delay", ms: 400 });
    const order: string[] = [];
    const delayed = http.request({ method: "GET", url: POPULAR }).then(() => order.push("delayed"));
    // The server records a request before it starts the delay. Waiting for the record makes sure
    // nav is sent second; otherwise it could simply arrive first and the order would prove
    // nothing.
    await expect.poll(() => double.requests.length).toBe(1);
    await http.request({ method: "GET", url: NAV }).then(() => order.push("nav"));
    await delayed;
    expect(order).toEqual(["nav", "delayed"]);
  });

  it("holds answers until they are let go, answering later ones at once", async () => {
    const held = double.faults.hold("/x/web-interface/popular");
    const order: string[] = [];
    const first = http.request({ method: "GET", url: POPULAR }).then(() => order.push("first"));
    const second = http.request({ method: "GET", url: POPULAR }).then(() => order.push("second"));
    // Both requests must be held before the counts are read and the hold is released, or the
    // second could still be on its way.
    await held.arrived(2);
    expect([held.count, held.holding]).toEqual([2, 2]);
    await http.request({ method: "GET", url: NAV }).then(() => order.push("nav"));
    expect(order).toEqual(["nav"]);
    held.release();
    await Promise.all([first, second]);
    expect(await getJson(POPULAR)).toMatchObject({ code: 0 });
    // The count keeps the total ever held, so it stays at 2 after the release and after a further
    // request that passed freely, while holding drops to 0.
    expect([held.count, held.holding]).toEqual([2, 0]);
  });

  it.each<[string, { times?: number }, (double: Double, held: HeldAnswers) => void]>([
    ["its handle, after its one use", { times: 1 }, (_, held) => held.release()],
    ["clear()", {}, (d) => d.faults.clear()],
  ])("lets a held answer go by %s", async (_, options, letGo) => {
    const held = double.faults.hold("/x/web-interface/popular", options);
    const answer = getJson(POPULAR);
    // Letting go before the request has reached the hold would let it pass without ever being
    // held, and the test would show nothing.
    await held.arrived();
    // A once-only hold is spent: the next request passes.
    if (options.times === 1) expect(await getJson(POPULAR)).toMatchObject({ code: 0 });
    letGo(double, held);
    expect(await answer).toMatchObject({ code: 0 });
  });

  it("holds a { kind: 'held' } fault injected directly until clear()", async () => {
    double.faults.inject("/x/web-interface/popular", { kind: "held" });
    let answered = false;
    // The flag is set on failure too, so a held request that broke off early would also be caught
    // below.
    const answer = getJson(POPULAR).finally(() => (answered = true));
    await expect.poll(() => double.requests.length).toBe(1);
    // A full round trip on another path gives a wrongly released answer time to show up before the
    // flag is read.
    await getJson(NAV);
    expect(answered).toBe(false);
    double.faults.clear();
    expect(await answer).toMatchObject({ code: 0 });
  });

  it("matches by pattern and host, lets the newest fault win, and clears", async () => {
    double.faults.inject({ path: /^\/x\/web-interface\//, host: "app.bilibili.com" }, { kind: "status", status: 500 });
    // The path matches the pattern, but the fault is bound to the app host, so the API host still
    // answers normally.
    expect((await http.request({ method: "GET", url: POPULAR })).status).toBe(200);
    double.faults.inject({ path: /^\/x\/web-interface\// }, { kind: "status", status: 500 });
    double.faults.inject("/x/web-interface/popular", { kind: "status", status: 429 });
    // Both the pattern and the exact path match here, and the later injection decides: 429, not
    // 500. The older fault stays in force for nav, which only the pattern covers.
    expect((await http.request({ method: "GET", url: POPULAR })).status).toBe(429);
    expect((await http.request({ method: "GET", url: "https://api.bilibili.com/x/web-interface/nav" })).status).toBe(
      500,
    );
    double.faults.clear();
    expect((await http.request({ method: "GET", url: POPULAR })).status).toBe(200);
  });
});

describe("checks", () => {
  it("answers a wrong WBI signature, a missing one and a lone wts with a bare voucher", async () => {
    const base = "https://api.bilibili.com/x/web-interface/wbi/search/type?keyword=a&search_type=video";
    const voucher = { code: 0, message: "0", ttl: 1, data: { v_voucher: "voucher_double" } };
    for (const query of ["&wts=1&w_rid=0123456789abcdef0123456789abcdef", "", "&wts=1"]) {
      // The refusal comes with code 0, so only the data tells it from a success; toEqual also
      // makes sure no results come along with the voucher.
      expect(await getJson(`${base}${query}`)).toEqual(voucher);
    }
  });

  it("answers nav to a guest with -101 and the keys, and to a login with code 0", async () => {
    const guest = await getJson("https://api.bilibili.com/x/web-interface/nav");
    expect(guest).toMatchObject({
      code: -101,
      data: { isLogin: false, wbi_img: { img_url: expect.stringMatching(/\.png$/) } },
    });
    const login = double.accounts.issueLogin();
    const user = await getJson("https://api.bilibili.com/x/web-interface/nav", {
      Cookie: `SESSDATA=${login.sessdata}`,
    });
    expect(user).toMatchObject({ code: 0, data: { isLogin: true, mid: login.mid } });
  });

  it("refuses an unsigned QR request", async () => {
    // Sent directly because getJson can only make GET requests.
    const response = await http.request({
      method: "POST",
      url: "https://passport.bilibili.com/x/passport-tv-login/qrcode/auth_code?local_id=0",
    });
    expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({
      code: -3,
      message: "API校验密匙错误",
      ttl: 1,
    });
  });
});

describe("the phone side of the QR login", () => {
  afterEach(() => {
    // Runs even when an assertion fails, so later tests do not inherit a stopped clock.
    vi.useRealTimers();
  });

  it("scans and then confirms each new code by itself in the demo", () => {
    // The clock has to be replaced before the code is created, or its timers would run on real
    // time and not follow the advances below.
    vi.useFakeTimers();
    const qr = new QrLogins(new Accounts(), { demo: true });
    const code = qr.create();
    // Stops one millisecond short of the first step: 3,999 ms is still waiting, 4,000 ms is
    // scanned, and another 4,000 ms, 8,000 in all, is confirmed.
    vi.advanceTimersByTime(3_999);
    expect(qr.state(code)?.kind).toBe("waiting");
    vi.advanceTimersByTime(1);
    expect(qr.state(code)?.kind).toBe("scanned");
    vi.advanceTimersByTime(4_000);
    expect(qr.state(code)?.kind).toBe("confirmed");
    qr.stop();
  });

  it("moves codes only by command outside the demo, and never out of expired", () => {
    vi.useFakeTimers();
    const qr = new QrLogins(new Accounts(), { demo: false });
    const code = qr.create();
    // A minute is far past the 8 seconds in which the demo would have confirmed the code.
    vi.advanceTimersByTime(60_000);
    expect(qr.state(code)?.kind).toBe("waiting");
    qr.expire(code);
    // Confirming an expired code returns null and must leave its state alone.
    expect(qr.confirm(code)).toBeNull();
    expect(qr.state(code)?.kind).toBe("expired");
  });
});
