/** The ad filter's built-in word lists and the folding of uploader names. */

export const SPONSORED_WORDS: readonly string[] = [
  "商业合作",
  "恰饭",
  "推广",
  "广告",
  "赞助",
  "植入",
  "合作推广",
  "品牌合作",
  "本期合作",
  "本视频由",
  "官方活动",
  "官方推荐",
  "平台活动",
  "创作激励",
  "淘宝",
  "天猫",
  "京东",
  "拼多多",
  "双十一",
  "双11",
  "优惠券",
  "领券",
  "限时优惠",
  "好物推荐",
  "种草",
  "新游推荐",
  "游戏推广",
  "首发",
  "公测",
  "不删档",
];

export const CLICKBAIT_WORDS: readonly string[] = [
  "震惊",
  "惊呆了",
  "太厉害了",
  "绝了",
  "离谱",
  "疯了",
  "价值几万",
  "价值百万",
  "价值千万",
  "一定要看",
  "必看",
  "看哭了",
  "泪目",
  "破防了",
  "DNA动了",
  "YYDS",
  "封神",
  "炸裂",
  "神作",
  "预定年度",
  "史诗级",
  "99%的人不知道",
  "你一定不知道",
  "居然是这样",
  "原来是这样",
  "真相了",
  "曝光",
  "揭秘",
  "独家",
];

/** Simplified then traditional, pair by pair. */
const FOLDING_PAIRS =
  "说說话話语語请請让讓这這时時间間门門网網电電视視频頻机機会會员員学學习習写寫画畫图圖书書读讀听聽" +
  "见見现現发發开開关關头頭脑腦乐樂欢歡爱愛国國华華东東车車马馬鸟鳥";

const TRADITIONAL_TO_SIMPLIFIED: ReadonlyMap<string, string> = (() => {
  const table = new Map<string, string>();
  const characters = [...FOLDING_PAIRS];
  for (let i = 0; i + 1 < characters.length; i += 2) table.set(characters[i + 1]!, characters[i]!);
  return table;
})();

/** Only letters of the Latin script change; Greek or Cyrillic capitals stay as written. */
export function lowerLatin(text: string): string {
  return text.replace(/\p{Script=Latin}/gu, (letter) => letter.toLowerCase());
}

export function foldName(name: string): string {
  let folded = "";
  for (const character of lowerLatin(name)) folded += TRADITIONAL_TO_SIMPLIFIED.get(character) ?? character;
  return folded;
}
