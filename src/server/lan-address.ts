import type { NetworkInterfaceInfo } from "../platform/platform.ts";

/** Names of the interfaces a phone on the same network most likely reaches. */
const LAN_INTERFACE_PATTERNS = ["wlan", "wifi", "eth", "en0"];

const isLoopback = (address: string) => address.split(".")[0] === "127";

/**
 * The address to show to users: the first non-loopback address of a Wi-Fi or
 * Ethernet interface, else of any interface, in the platform's order.
 */
export function pickLanAddress(interfaces: readonly NetworkInterfaceInfo[]): string | null {
  const firstAddress = (candidates: readonly NetworkInterfaceInfo[]) =>
    candidates.flatMap((info) => info.ipv4).find((address) => !isLoopback(address)) ?? null;
  const lan = interfaces.filter((info) => {
    const name = info.name.toLowerCase();
    return LAN_INTERFACE_PATTERNS.some((pattern) => name.includes(pattern));
  });
  return firstAddress(lan) ?? firstAddress(interfaces);
}
