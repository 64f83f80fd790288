/** The home feed's category tabs. Declaration order matters: the first uses the recommended feed, the second the popular feed, the rest their region feed. */
export const HOME_CATEGORIES = [
  { name: "recommend", label: "推荐", regionId: 0 },
  { name: "popular", label: "热门", regionId: 0 },
  { name: "anime", label: "番剧", regionId: 13 },
  { name: "movie", label: "影视", regionId: 181 },
  { name: "game", label: "游戏", regionId: 4 },
  { name: "knowledge", label: "知识", regionId: 36 },
  { name: "tech", label: "科技", regionId: 188 },
  { name: "music", label: "音乐", regionId: 3 },
  { name: "dance", label: "舞蹈", regionId: 129 },
  { name: "life", label: "生活", regionId: 160 },
  { name: "food", label: "美食", regionId: 211 },
  { name: "douga", label: "动画", regionId: 1 },
] as const;

export type HomeCategory = (typeof HOME_CATEGORIES)[number];
export type HomeCategoryName = HomeCategory["name"];

export const HOME_CATEGORY_NAMES: readonly HomeCategoryName[] = HOME_CATEGORIES.map((category) => category.name);

export type HomeFeedKind = "recommended" | "popular" | "region";

export function feedKindOf(category: HomeCategory): HomeFeedKind {
  const index = HOME_CATEGORIES.indexOf(category);
  return index === 0 ? "recommended" : index === 1 ? "popular" : "region";
}

/** A name that is no member maps to the recommended category. */
export function homeCategoryByName(name: string): HomeCategory {
  return HOME_CATEGORIES.find((category) => category.name === name) ?? HOME_CATEGORIES[0];
}
