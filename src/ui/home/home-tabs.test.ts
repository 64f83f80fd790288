/*
 * Runs homeTabs over a table of stored orders and enabled sets and compares the labels that come
 * out, position included. The rows cover filtering, ordering and the fallback to 推荐.
 */
import { describe, expect, it } from "vitest";
import { HOME_CATEGORY_NAMES } from "../../store/home-category.ts";
import { homeTabs } from "./home-tabs.ts";

const ALL = new Set(HOME_CATEGORY_NAMES);

describe("homeTabs", () => {
  // In the music and tech row the set holds music first, yet 科技 leads, because position comes from
  // `order`. "someday" passes the filter, so its 推荐 comes from homeCategoryByName and not from the
  // empty-list branch.
  it.each([
    {
      case: "every category enabled",
      order: HOME_CATEGORY_NAMES,
      enabled: ALL,
      labels: ["推荐", "热门", "番剧", "影视", "游戏", "知识", "科技", "音乐", "舞蹈", "生活", "美食", "动画"],
    },
    {
      case: "music and tech enabled, enabled last first",
      order: HOME_CATEGORY_NAMES,
      enabled: new Set(["music", "tech"]),
      labels: ["科技", "音乐"],
    },
    { case: "nothing enabled", order: HOME_CATEGORY_NAMES, enabled: new Set<string>(), labels: ["推荐"] },
    {
      case: "only unknown names enabled",
      order: ["someday", ...HOME_CATEGORY_NAMES],
      enabled: new Set(["someday"]),
      labels: ["推荐"],
    },
    {
      case: "popular moved first",
      order: ["popular", "recommend", "anime"],
      enabled: new Set(["popular", "recommend", "anime"]),
      labels: ["热门", "推荐", "番剧"],
    },
  ])("$case: $labels", ({ order, enabled, labels }) => {
    expect(homeTabs(order, enabled).map((tab) => tab.label)).toEqual(labels);
  });
});
