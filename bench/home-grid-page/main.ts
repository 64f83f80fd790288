/**
 * The home-grid benchmark's page: `?mode=windowed` (the app's video grid),
 * `naive` (every card built up front, through the app's toolkit) or `floor`
 * (plain DOM, no framework). Each mode loads only its own code.
 */
const mode = new URLSearchParams(location.search).get("mode");
const app = document.getElementById("app") as HTMLElement;
void (mode === "floor"
  ? import("./floor-grid.ts").then(({ mountFloorGrid }) => mountFloorGrid(app))
  : import("./app-grids.tsx").then(({ mountAppGrid }) => mountAppGrid(app, mode === "naive" ? "naive" : "windowed")));
