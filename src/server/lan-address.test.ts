/*
 * Checks `pickLanAddress` with a table of interface lists, each with the address expected from it.
 * Together the rows pin down its two passes: interfaces with a matching name first, then all of
 * them, with loopback addresses passed over in both.
 */
import { describe, expect, it } from "vitest";
import type { NetworkInterfaceInfo } from "../platform/platform.ts";
import { pickLanAddress } from "./lan-address.ts";

/**
 * Called with a name alone, it gives an interface with an empty address list.
 */
const nic = (name: string, ...ipv4: string[]): NetworkInterfaceInfo => ({ name, ipv4 });

describe("pickLanAddress", () => {
  // In the last row "wlan0" matches by name but has no address, so the first pass yields null and
  // the second finds 10.1.1.1. Order within a pass follows the list, which is why eth0 beats wlan0
  // when listed first.
  it.each([
    { case: "nothing listed", interfaces: [], expected: null },
    { case: "loopback only", interfaces: [nic("lo", "127.0.0.1")], expected: null },
    { case: "Wi-Fi", interfaces: [nic("lo", "127.0.0.1"), nic("wlan0", "192.168.1.20")], expected: "192.168.1.20" },
    {
      case: "a named interface wins over an earlier unnamed one",
      interfaces: [nic("rmnet0", "10.20.0.5"), nic("eth0", "192.168.1.30")],
      expected: "192.168.1.30",
    },
    {
      case: "Wi-Fi and Ethernet: whichever is listed first",
      interfaces: [nic("eth0", "192.168.1.30"), nic("wlan0", "192.168.1.20")],
      expected: "192.168.1.30",
    },
    {
      case: "name patterns ignore case",
      interfaces: [nic("rmnet0", "10.0.0.9"), nic("WiFi", "172.16.0.2")],
      expected: "172.16.0.2",
    },
    { case: "en0 of a Mac", interfaces: [nic("en0", "192.168.0.7")], expected: "192.168.0.7" },
    {
      case: "the second pass finds a mobile-data interface",
      interfaces: [nic("lo", "127.0.0.1"), nic("rmnet_data0", "10.33.1.4")],
      expected: "10.33.1.4",
    },
    {
      case: "a loopback address on a named interface is passed over",
      interfaces: [nic("eth0", "127.0.1.1", "192.168.5.5")],
      expected: "192.168.5.5",
    },
    {
      case: "a named interface without addresses",
      interfaces: [nic("wlan0"), nic("usb0", "10.1.1.1")],
      expected: "10.1.1.1",
    },
  ])("$case", ({ interfaces, expected }) => {
    expect(pickLanAddress(interfaces)).toBe(expected);
  });
});
