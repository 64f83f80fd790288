/**
 * The bridge, its HTTP facility and its media proxy refuse whatever does not
 * come from the page with its token, and fetch nothing but http(s) addresses
 * outside the bridge: none of them is an open proxy.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { bridgeCall, openTestSession, rawRequest, type RawAnswer } from "../support/bridge-call.ts";
import { startHost } from "../support/host-process.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";

/**
 * `send` is a function so that building the table sends nothing; the loop below fires the cases
 * one by one.
 */
interface Case {
  name: string;
  send(): Promise<RawAnswer>;
  /** A problem with the answer, or null when it was refused as it should be. */
  judge(answer: RawAnswer): string | null;
}

const forbidden = (answer: RawAnswer) => (answer.status === 403 ? null : `status ${answer.status}, not 403`);
/**
 * Takes the expected code first and returns the judge: `status(400)` given an answer of 200 yields
 * "status 200, not 400".
 */
const status = (expected: number) => (answer: RawAnswer) =>
  answer.status === expected ? null : `status ${answer.status}, not ${expected}`;
/** A bridge call answered with a failure (the call itself is allowed, what it asks is not). */
const callRefused = (answer: RawAnswer) => {
  // The refusal sits in the body, not in the HTTP status: 200 with `{"ok":false}` passes, while
  // 200 with `{"ok":true}` is reported with the first 120 characters of the answer.
  const parsed = JSON.parse(answer.body) as { ok: boolean };
  return answer.status === 200 && parsed.ok === false ? null : `the call was carried out: ${answer.body.slice(0, 120)}`;
};

export const bridgeRefusals: ReliabilityCheck = {
  name: "bridge and proxies refuse",
  async run() {
    // A loopback server the page might try to reach through the host; it must see only allowed requests.
    const reached: string[] = [];
    // Logs each request that gets through; the length of this log is judged after all cases have
    // run.
    const target = http.createServer((request, response) => {
      reached.push(request.url ?? "");
      response.end("reached");
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => target.listen(0, "127.0.0.1", resolve));
    const targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/media.mp4`;
    const host = await startHost();
    const page = await openTestSession(host);
    try {
      // Returns a function that makes the call later, as `Case.send` needs; the trailing `()` on
      // the next statement runs one straight away.
      const call =
        (facility: string, method: string, ...args: unknown[]) =>
        () =>
          bridgeCall(page.host, facility, method, ...args);
      // Registers a real header map first, so that the media cases carry a valid id and are not
      // turned away merely for lacking one.
      const headersAnswer = await call("media", "registerHeaders", { Referer: "https://www.example" })();
      const headersId = (JSON.parse(headersAnswer.body) as { value: { headersId: string } }).value.headersId;
      const bridgePort = new URL(host.origin).port;
      const callUrl = `${host.origin}/bridge/call`;
      // A call the bridge would accept, so a refusal must come from how it is sent and not from
      // what it asks.
      const goodCall = JSON.stringify({ facility: "prefs", method: "loadAll", args: [] });
      // The defaults make a valid request for the page's own session, and a case overrides only
      // the part under test. Called without extras at the end, the same helper makes the request
      // that must pass.
      const media =
        (url: string, extra: { token?: string; headers?: Record<string, string> } = {}) =>
        () =>
          rawRequest(
            `${host.origin}/bridge/media?token=${extra.token ?? host.token}&session=${page.host.session}` +
              `&headers=${headersId}&url=${encodeURIComponent(url)}`,
            { headers: extra.headers ?? {} },
          );
      const httpCall = (url: string) => call("http", "request", { method: "GET", url, headers: {} });
      // The five POST cases change one part each, the token, the Origin or the Host, and leave the
      // rest valid, so each check has to refuse by itself.
      const cases: Case[] = [
        {
          name: "a call without the token",
          send: () => rawRequest(callUrl, { method: "POST", headers: { origin: host.origin }, body: goodCall }),
          judge: forbidden,
        },
        {
          name: "a call with another token",
          send: () =>
            rawRequest(callUrl, {
              method: "POST",
              headers: { origin: host.origin, "x-lumeno-token": host.token.replace(/./, "x") },
              body: goodCall,
            }),
          judge: forbidden,
        },
        {
          name: "a call from another Origin",
          send: () =>
            rawRequest(callUrl, {
              method: "POST",
              headers: { origin: "http://evil.example", "x-lumeno-token": host.token },
              body: goodCall,
            }),
          judge: forbidden,
        },
        {
          name: "a call without an Origin",
          send: () =>
            rawRequest(callUrl, { method: "POST", headers: { "x-lumeno-token": host.token }, body: goodCall }),
          judge: forbidden,
        },
        {
          name: "a call naming another Host",
          // As after DNS rebinding, the request arrives at the bridge's port while naming another
          // site. Token and Origin are right, so only the Host can be the ground for refusal.
          send: () =>
            rawRequest(callUrl, {
              method: "POST",
              host: `evil.example:${bridgePort}`,
              headers: { origin: host.origin, "x-lumeno-token": host.token },
              body: goodCall,
            }),
          judge: forbidden,
        },
        {
          name: "a GET of the call path",
          // The token is correct but travels in the query, which must not open the call path to a
          // plain GET.
          send: () => rawRequest(`${callUrl}?token=${host.token}`, { headers: { origin: host.origin } }),
          judge: forbidden,
        },
        {
          name: "the event socket without the token",
          send: () => rawRequest(`${host.origin}/bridge/events`),
          judge: forbidden,
        },
        {
          name: "a picture without the token",
          // Names the live target, so a picture fetched before the token is checked would also
          // show up in `reached`.
          send: () => rawRequest(`${host.origin}/bridge/image?url=${encodeURIComponent(targetUrl)}`),
          judge: forbidden,
        },
        { name: "the media proxy without the token", send: media(targetUrl, { token: "" }), judge: forbidden },
        {
          name: "the media proxy from another Origin",
          send: media(targetUrl, { headers: { origin: "http://evil.example" } }),
          judge: forbidden,
        },
        {
          name: "the media proxy with a header map of no session",
          // The token and the header map id are real; only the session is wrong, so the id alone
          // must not give access to the map.
          send: () =>
            rawRequest(
              `${host.origin}/bridge/media?token=${host.token}&session=none&headers=${headersId}&url=${targetUrl}`,
            ),
          judge: forbidden,
        },
        { name: "the media proxy for a file: URL", send: media("file:///etc/passwd"), judge: status(400) },
        { name: "the media proxy for a data: URL", send: media("data:text/plain,hello"), judge: status(400) },
        {
          name: "the media proxy for the bridge's own port",
          send: media(`${host.origin}/index.html`),
          judge: forbidden,
        },
        {
          name: "the media proxy for the bridge by another loopback name",
          send: media(`http://localhost:${bridgePort}/bridge/call`),
          judge: forbidden,
        },
        { name: "the HTTP facility for a file: URL", send: httpCall("file:///etc/passwd"), judge: callRefused },
        { name: "the HTTP facility for a data: URL", send: httpCall("data:text/plain,hello"), judge: callRefused },
        {
          name: "the HTTP facility for the bridge's own port",
          send: httpCall(`http://127.0.0.1:${bridgePort}/`),
          judge: callRefused,
        },
        {
          name: "a download stream for a file: URL",
          send: call("http", "openStream", { method: "GET", url: "file:///etc/passwd", headers: {} }),
          // Judged by the body alone: `root:` usually begins the first line of that file on Unix
          // systems, so finding it means its content was returned.
          judge: (answer) => {
            // Opening may be accepted; starting it must fail, never read the file.
            if (answer.body.includes("root:")) return "the file came back";
            return null;
          },
        },
        {
          name: "a static path climbing out of the app",
          // `%2e%2e` is the percent-encoded form of `..`, so the path decodes to
          // `/../../../../etc/passwd`. The answer must be 404 and must not carry the file's text.
          send: () => rawRequest(`${host.origin}/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd`),
          judge: (answer) =>
            answer.status === 404 && !answer.body.includes("root:") ? null : `status ${answer.status}`,
        },
      ];
      const outcomes: string[][] = [];
      // Each case adds one entry, empty when it was refused as expected, so a failing case does
      // not keep the later ones from running.
      for (const each of cases) {
        const answer = await each.send();
        const problem = each.judge(answer);
        outcomes.push(problem === null ? [] : [`${each.name}: ${problem}`]);
      }
      // Only the allowed proxying reached the target: the refused cases named it too, through a missing token or Origin.
      const allowed = await media(targetUrl)();
      // The counterpart to the refusals: if valid media requests failed too, the 403 answers above
      // would prove nothing.
      outcomes.push(allowed.body === "reached" ? [] : [`the allowed media request did not pass: ${allowed.status}`]);
      // Exactly one request is due, from the allowed call. A refused case that was still fetched
      // would make it two, even if its answer had looked right.
      outcomes.push(reached.length === 1 ? [] : [`the loopback target was reached ${reached.length} times, not once`]);
      // The two closing checks are in `outcomes` but not in the number of cases. `this.name` needs
      // `run` to be called as a method of the object.
      return rowOf(this.name, outcomes, `${cases.length} refusal cases`);
    } finally {
      // The target goes last: `close` calls back only when its connections have ended, and the
      // host may hold one until it is stopped.
      page.socket.close();
      await host.stop();
      host.cleanUp();
      await new Promise<void>((resolve) => target.close(() => resolve()));
    }
  },
};
