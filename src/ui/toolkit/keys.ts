/**
 * The remote's keys as the app sees them. Browsers and TV platforms name the
 * same button differently, so every screen asks here instead of reading
 * `event.key` itself.
 */
export type Direction = "up" | "down" | "left" | "right";
/** `erase`: Backspace where text is typed on the app's own keyboard, which takes away the last character. */
export type RemoteKey = Direction | "confirm" | "back" | "erase";

/** The parts of a keyboard event that name the key. */
export type KeyIdentity = Pick<KeyboardEvent, "key" | "code" | "keyCode">;

/**
 * Where the key was pressed, for the one key whose meaning depends on it:
 * Backspace deletes in a browser text field (`editable`) and on an on-screen
 * keyboard (`textEntry`), and is Back everywhere else.
 */
export type KeyTarget = "editable" | "textEntry" | "other";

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
  27: "back", // remotes that send Escape's code alone
  461: "back", // webOS
  10009: "back", // Tizen
  23: "confirm", // Android D-pad centre
};

/** Null for a key the remote has no button for, and for Backspace that a browser text field keeps for itself. */
export function remoteKeyOf(event: KeyIdentity, target: KeyTarget = "other"): RemoteKey | null {
  if (event.code === "NumpadEnter") return "confirm";
  if (event.key === "Backspace") return target === "editable" ? null : target === "textEntry" ? "erase" : "back";
  return BY_KEY[event.key] ?? BY_KEY_CODE[event.keyCode] ?? null;
}

export function isDirection(key: RemoteKey | null): key is Direction {
  return key === "up" || key === "down" || key === "left" || key === "right";
}
