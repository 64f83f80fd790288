/** What every platform player of a session is created with: its manifest address and request headers. */
import type { HeaderMap } from "../../platform/platform.ts";
import { LOCAL_SERVER_PORT } from "../../server/local-server.ts";
import { SERVICE_ORIGINS } from "../../service/service-origins.ts";
import { WEB_USER_AGENT } from "../../service/service-session.ts";

/** The local server serves the registered manifest under any name ending in ".mpd". */
export const MANIFEST_ADDRESS = `http://127.0.0.1:${LOCAL_SERVER_PORT}/video.mpd`;

/** The media servers want the web site's Referer and Origin; the login cookie goes only with a login. */
export function playerHeaders(sessdata: string): HeaderMap {
  const headers: HeaderMap = {
    "User-Agent": WEB_USER_AGENT,
    Referer: `${SERVICE_ORIGINS.web}/`,
    Origin: SERVICE_ORIGINS.web,
  };
  if (sessdata !== "") headers["Cookie"] = "SESSDATA=" + sessdata;
  return headers;
}
