/**
 * The remote's keys as the app sees them. Browsers and TV platforms name the
 * same button differently, so every screen asks here instead of reading
 * `event.key` itself.
 */
export type Direction = "up" | "down" | "left" | "right";
export type RemoteKey = Direction | "confirm" | "back";

/** The parts of a keyboard event that name the key. */
export type KeyIdentity = Pick<KeyboardEvent, "key" | "code" | "keyCode">;

const BY_KEY: Record<string, RemoteKey> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
  Enter: "confirm",
  Select: "confirm",
  Escape: "back",
  GoBack: "back",
  BrowserBack: "back",
};

/** Key codes of TV platforms whose back and centre keys carry no standard `key` name. */
const BY_KEY_CODE: Record<number, RemoteKey> = {
  461: "back", // webOS
  10009: "back", // Tizen
  23: "confirm", // Android D-pad centre
};

/**
 * What made a Back: Escape, another back key, or the browser's back navigation
 * (the platform back request). A TV remote's back key makes a key and then a
 * back request; Escape makes only the key, which a screen may need to tell apart.
 */
export type BackOrigin = "escape" | "backKey" | "navigation";

export function backOriginOf(event: KeyIdentity): BackOrigin {
  return event.key === "Escape" ? "escape" : "backKey";
}

export function remoteKeyOf(event: KeyIdentity): RemoteKey | null {
  if (event.code === "NumpadEnter") return "confirm";
  return BY_KEY[event.key] ?? BY_KEY_CODE[event.keyCode] ?? null;
}

export function isDirection(key: RemoteKey | null): key is Direction {
  return key === "up" || key === "down" || key === "left" || key === "right";
}
