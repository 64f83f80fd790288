/**
 * The app's folders are floors: a module imports only from its own floor or
 * the floors below it. The table is the whole rule; docs/architecture.md says
 * why each floor sits where it does.
 */
import path from "node:path";

/** Lowest first. A folder not named here (src/ui/main, src/ui/player, ...) is a screen. */
export const FLOORS = [
  ["platform", "src/platform"],
  ["store", "src/store"],
  ["service", "src/service"],
  ["danmaku", "src/danmaku"],
  ["plugins", "src/plugins"],
  ["server", "src/server"],
  ["player", "src/player"],
  ["toolkit", "src/ui/toolkit"],
  ["screens", "src/ui"],
  ["app", "src/app"],
  ["app", "src/main.tsx"],
];

/** Outside the app: what the stand-in service and the host may take from it. */
const OUTSIDE = [
  ["double", ["src/platform", "src/service"]],
  ["host", ["src/platform", "src/store"]],
];

function inside(file, folder) {
  return file === folder || file.startsWith(folder + "/");
}

function floorOf(file) {
  const index = FLOORS.findIndex(([, folder]) => inside(file, folder));
  return index < 0 ? null : { index, name: FLOORS[index][0] };
}

const rule = {
  meta: {
    type: "problem",
    docs: { description: "imports only from the same floor or the floors below" },
    schema: [],
    messages: {
      upward: "The {{from}} floor must not import from the {{to}} floor above it ({{source}}).",
      outside: "{{from}}/ may import only {{allowed}} of the app ({{source}}).",
    },
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join("/");
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join("/");
      const outside = OUTSIDE.find(([folder]) => inside(file, folder));
      if (outside !== undefined) {
        const [folder, allowed] = outside;
        if (inside(target, "src") && !allowed.some((floor) => inside(target, floor))) {
          context.report({
            node,
            messageId: "outside",
            data: { from: folder, allowed: allowed.join(" and "), source },
          });
        }
        return;
      }
      const from = floorOf(file);
      const to = floorOf(target);
      if (from === null || to === null || to.index <= from.index) return;
      context.report({ node, messageId: "upward", data: { from: from.name, to: to.name, source } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { floors: rule } };
