/**
 * One Back per press. A browser may deliver one press of a back button as a
 * key, as a history navigation, or as both, in either order (a TV browser
 * that goes back in its history as well as sending the key). A key and a
 * navigation that come together are one press: the navigation while the key
 * is down or within `PAIR_MS` of its release, or the key within `PAIR_MS`
 * after the navigation, with no other key pressed between. Each pairs once,
 * and two keys or two navigations are always two presses, so a quick double
 * press still counts twice.
 */
export const PAIR_MS = 300;

interface KeyPress {
  down: boolean;
  /** The key-down, then the key-up. */
  at: number;
  paired: boolean;
}

interface Navigation {
  at: number;
  paired: boolean;
}

export class BackPresses {
  private key: KeyPress | null = null;
  private navigation: Navigation | null = null;

  /** The first key-down of a back key; true when it is a press of its own. */
  keyDown(now: number): boolean {
    const navigation = this.navigation;
    const paired = navigation !== null && !navigation.paired && now - navigation.at <= PAIR_MS;
    if (paired) navigation.paired = true;
    this.key = { down: true, at: now, paired };
    return !paired;
  }

  keyUp(now: number): void {
    if (this.key?.down === true) this.key = { ...this.key, down: false, at: now };
  }

  /** Another key went down: the press before it is over, and nothing that comes next belongs to it. */
  otherKeyDown(): void {
    if (this.key !== null) this.key.paired = true;
    if (this.navigation !== null) this.navigation.paired = true;
  }

  /** The browser went back in its history; true when it is a press of its own. */
  navigated(now: number): boolean {
    const key = this.key;
    const paired = key !== null && !key.paired && (key.down || now - key.at <= PAIR_MS);
    if (paired) key.paired = true;
    this.navigation = { at: now, paired };
    return !paired;
  }
}
