/*
 * Lists the machine's network interfaces with their IPv4 addresses; one without any stays in the
 * list with an empty array.
 */
import os from "node:os";
import type { NetworkPlatform } from "../../src/platform/platform.ts";

export function createNetworkPlatform(): NetworkPlatform {
  return {
    async interfaces() {
      return Object.entries(os.networkInterfaces()).map(([name, addresses]) => ({
        name,
        ipv4: (addresses ?? []).filter((address) => address.family === "IPv4").map((address) => address.address),
      }));
    },
  };
}
