/** Every check of the reliability report, in the order the table lists them. */
import { bridgeRefusals } from "./bridge-refusals.ts";
import { crashRecovery } from "./crash-recovery.ts";
import { hostileConfig } from "./hostile-config.ts";
import { lanApiFuzz } from "./lan-fuzz.ts";
import type { ReliabilityCheck } from "./report.ts";
import { storageFaults } from "./storage-faults.ts";

export const RELIABILITY_CHECKS: readonly ReliabilityCheck[] = [
  lanApiFuzz,
  bridgeRefusals,
  storageFaults,
  crashRecovery,
  hostileConfig,
];
