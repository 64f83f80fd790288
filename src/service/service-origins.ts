/** The service's origins, one per kind of host. */
export const SERVICE_ORIGINS = {
  /** The main web site: the `Referer` of every web request. */
  web: "https://www.bilibili.com",
  api: "https://api.bilibili.com",
  app: "https://app.bilibili.com",
  passport: "https://passport.bilibili.com",
  searchSuggest: "https://s.search.bilibili.com",
  comment: "https://comment.bilibili.com",
} as const;

/** The crowd-sourced segment database the segment skipper asks unless another is set. */
export const DEFAULT_SEGMENT_DATABASE = "https://bsbsb.top";
