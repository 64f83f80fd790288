/** Every check of the reliability report, in the order the table lists them. */
import { accessibility } from "./accessibility.ts";
import { bridgeRefusals } from "./bridge-refusals.ts";
import { screenFaults } from "./screen-faults.ts";
import { screenMonkey } from "./screen-monkey.ts";
import { crashRecovery } from "./crash-recovery.ts";
import { hostileConfig } from "./hostile-config.ts";
import { hostileScreens } from "./hostile-screens.ts";
import { lanApiFuzz } from "./lan-fuzz.ts";
import { playbackCrash } from "./playback-crash.ts";
import type { ReliabilityCheck } from "./report.ts";
import { resourceBounds } from "./resource-bounds.ts";
import { storageFaults } from "./storage-faults.ts";

/**
 * The order of this array counts, not that of the imports, so a new check needs both an import and
 * a place here. The `ReliabilityCheck` type holds every entry to the same shape, and `readonly`
 * keeps importers from changing the list at compile time.
 */
export const RELIABILITY_CHECKS: readonly ReliabilityCheck[] = [
  lanApiFuzz,
  bridgeRefusals,
  storageFaults,
  crashRecovery,
  playbackCrash,
  hostileConfig,
  accessibility,
  screenMonkey,
  screenFaults,
  hostileScreens,
  resourceBounds,
];
