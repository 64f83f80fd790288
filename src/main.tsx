/** The page's entry: connect to the host, then hand the platform to the app. */
import { connectBridgePlatform, takeLaunchToken } from "./platform/bridge/client.ts";
import { startApp } from "./app/start-app.tsx";
import { textSizes, u } from "./ui/toolkit/theme.ts";

const root = document.getElementById("app") as HTMLElement;
const token = takeLaunchToken(window.location, window.sessionStorage);

function showFatal(message: string): void {
  // Setting textContent removes all children of root, so the message also replaces a partly drawn
  // app.
  root.textContent = message;
  root.setAttribute("role", "alert");
  root.style.cssText = `display:grid;place-items:center;height:100%;color:#fff;font-size:${u(textSizes.headline)}`;
}

if (token === null) {
  showFatal("请从 Lumeno 打开此页面");
} else {
  // The second argument of then handles a failed connection only. A failed start is caught inside,
  // where the platform exists and can log it, so each failure shows its own message.
  connectBridgePlatform(window.location.origin, token).then(
    (platform) =>
      startApp(platform, root).catch((error: unknown) => {
        platform.log.line(`❌ Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
        showFatal("Lumeno 启动失败，请重新打开");
      }),
    () => showFatal("无法连接到 Lumeno"),
  );
}
