/**
 * Hostile texts stored through the plugin API of the running app (markup,
 * right-to-left marks, 10,000 characters, emoji) come back from the API as
 * they went in and are shown on the LAN page as text: no element of theirs,
 * no script of theirs runs.
 */
import { HOSTILE_TEXTS as HOSTILE } from "../../double/hostile-texts.ts";
import { rawRequest } from "../support/bridge-call.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";
import { startRunningApp } from "./running-app.ts";

/** The list routes, with the key their POST takes, the list's element id on the page and its GET's answer key. */
const LISTS = [
  { post: "/api/ad-filter/upnames", key: "name", list: "upname-list", answer: "upnames" },
  { post: "/api/ad-filter/keywords", key: "keyword", list: "keyword-list", answer: "keywords" },
  { post: "/api/danmaku/block", key: "keyword", list: "partial-list", answer: "keywords" },
  { post: "/api/danmaku/block/full", key: "keyword", list: "full-list", answer: "keywords" },
];

export const hostileConfig: ReliabilityCheck = {
  name: "hostile plugin config on the LAN page",
  // Every text is stored before the page opens, so the page meets lists that are already filled.
  // `outcomes` gets one entry per list for the API, one per list for the page and a last one for
  // scripts, elements and dialogs: 4 + 4 + 1. It reads `this.name`, so it has to be called on the
  // object.
  async run() {
    const { session, localServer } = await startRunningApp();
    const outcomes: string[][] = [];
    try {
      for (const route of LISTS) {
        const problems: string[] = [];
        // One POST at a time: the comparison below is sensitive to order, so parallel posts could
        // fail it with every text intact.
        for (const text of HOSTILE) {
          const answer = await rawRequest(localServer + route.post, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ [route.key]: text }),
          });
          if (answer.status !== 200) problems.push(`POST ${route.post} answered ${answer.status}`);
        }
        const read = JSON.parse((await rawRequest(localServer + route.post)).body) as Record<string, string[]>;
        // Drops whatever else the list holds. A text that came back altered is dropped too, which
        // leaves `stored` shorter than HOSTILE and fails the comparison; a duplicate or a changed
        // order fails it as well.
        const stored = (read[route.answer] ?? []).filter((entry) => HOSTILE.includes(entry));
        if (JSON.stringify(stored) !== JSON.stringify(HOSTILE))
          problems.push(`GET ${route.post} gave them back changed`);
        outcomes.push(problems);
      }

      const page = await session.browser.context.newPage();
      const dialogs: string[] = [];
      // Registered before the page loads, so a dialog opened during loading is caught. With a
      // listener present Playwright no longer dismisses dialogs itself, and one left open would
      // stall the page and the calls below.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(localServer + "/");
      for (const route of LISTS) {
        const list = page.locator(`#${route.list}`);
        // `nth` counts from zero, so this waits for as many tags as there are texts. Fewer than
        // that after 15 s throws, which ends the check instead of adding a problem.
        await list
          .locator(".tag")
          .nth(HOSTILE.length - 1)
          .waitFor({ timeout: 15_000 });
        const shown = await list
          .locator(".tag > span")
          .evaluateAll((spans) => spans.map((span) => ({ text: span.textContent, children: span.childElementCount })));
        const problems: string[] = [];
        for (const text of HOSTILE) {
          // `textContent` leaves out the tags of parsed markup, so a text that became elements
          // normally matches nothing here. The child count covers elements made while the text
          // still matches.
          const tag = shown.find((each) => each.text === text);
          if (tag === undefined)
            problems.push(`${route.list} does not show ${JSON.stringify(text.slice(0, 40))} as text`);
          else if (tag.children > 0)
            problems.push(`${route.list} made elements of ${JSON.stringify(text.slice(0, 40))}`);
        }
        outcomes.push(problems);
      }
      const injected = await page.evaluate(() => ({
        pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
        elements: document.querySelectorAll(".tag img, .tag script, .tag svg").length,
      }));
      outcomes.push([
        ...(injected.pwned === null ? [] : [`a stored text ran script (${injected.pwned})`]),
        ...(injected.elements === 0 ? [] : [`${injected.elements} elements were made from stored texts`]),
        ...dialogs.map((message) => `a dialog opened: ${message}`),
      ]);
      await page.close();
    } finally {
      await session.close();
    }
    return rowOf(this.name, outcomes, `${HOSTILE.length} texts × ${LISTS.length} lists`);
  },
};
