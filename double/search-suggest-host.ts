/** The search-suggest host: keyword completions drawn from the catalogue's titles. */
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import type { DoubleContext } from "./context.ts";
import type { DoubleModule } from "./server.ts";

const MAX_SUGGESTIONS = 10;

export function searchSuggestHost({ catalogue }: DoubleContext): DoubleModule {
  return {
    origin: SERVICE_ORIGINS.searchSuggest,
    routes: [
      {
        method: "GET",
        path: "/main/suggest",
        handle: (request) => {
          const term = request.query.get("term") ?? "";
          const needle = term.toLowerCase();
          const titles =
            term === ""
              ? []
              : catalogue.videos.map((video) => video.title).filter((title) => title.toLowerCase().includes(needle));
          const tag = titles.slice(0, MAX_SUGGESTIONS).map((title) => ({
            value: title,
            term: title,
            ref: 0,
            name: highlightFirst(title, needle),
            spid: 5,
            type: "",
          }));
          // The suggest host has no envelope of its own and no message.
          return { json: { exp_str: "106301_106700", code: 0, result: { tag } } };
        },
      },
    ],
  };
}

/** The suggest host marks the first match, in whatever case the title has it. */
function highlightFirst(title: string, needle: string): string {
  const at = title.toLowerCase().indexOf(needle);
  const match = title.slice(at, at + needle.length);
  return `${title.slice(0, at)}<em class="suggest_high_light">${match}</em>${title.slice(at + needle.length)}`;
}
