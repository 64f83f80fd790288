/** What the home page's content area shows: the login prompt, the loading indicator or the grid. */
export type HomeContent = "login" | "progress" | "grid";

export function homeContent(loggedIn: boolean, loading: boolean, length: number): HomeContent {
  if (!loggedIn) return "login";
  return loading && length === 0 ? "progress" : "grid";
}
