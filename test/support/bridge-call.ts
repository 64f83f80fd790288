/** Raw bridge calls from the test process, with every header under the test's control. */
import http from "node:http";

export interface RawAnswer {
  status: number;
  body: string;
}

export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; host?: string } = {},
): Promise<RawAnswer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: options.method ?? "GET",
        headers: { ...(options.host === undefined ? {} : { host: options.host }), ...options.headers },
      },
      (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on("error", reject);
    request.end(options.body);
  });
}

/** A call as the page makes it: own Origin, token header. */
export function bridgeCall(
  host: { origin: string; token: string },
  facility: string,
  method: string,
  ...args: unknown[]
): Promise<RawAnswer> {
  return rawRequest(`${host.origin}/bridge/call`, {
    method: "POST",
    headers: { origin: host.origin, "x-lumeno-token": host.token, "content-type": "application/json" },
    body: JSON.stringify({ facility, method, args }),
  });
}
