/** Every check of the reliability report, in the order the table lists them. */
import { lanApiFuzz } from "./lan-fuzz.ts";
import type { ReliabilityCheck } from "./report.ts";

export const RELIABILITY_CHECKS: readonly ReliabilityCheck[] = [lanApiFuzz];
