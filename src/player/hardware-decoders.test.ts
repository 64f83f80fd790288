import { describe, expect, it } from "vitest";
import { hardwareDecoderQuery } from "./hardware-decoders.ts";

/** A device whose power-efficient decoders are those whose codec string matches. */
function device(hardware: RegExp, failures = 0) {
  const asked: string[] = [];
  let failing = failures;
  return {
    asked,
    capabilities: {
      decodingInfo: async (config: MediaDecodingConfiguration) => {
        const type = config.video?.contentType ?? "";
        asked.push(type);
        if (failing > 0) {
          failing--;
          throw new TypeError("not supported here");
        }
        const efficient = hardware.test(type);
        return { supported: true, smooth: true, powerEfficient: efficient } as MediaCapabilitiesDecodingInfo;
      },
    },
  };
}

describe("the hardware decoder query", () => {
  it.each([
    { hardware: /avc1/, names: ["avc"] },
    { hardware: /avc1|hev1/, names: ["avc", "hevc"] },
    { hardware: /av01/, names: ["av1"] },
    { hardware: /none/, names: [] },
  ])("names $names for a device decoding $hardware in hardware", async ({ hardware, names }) => {
    expect(await hardwareDecoderQuery(device(hardware).capabilities)()).toEqual(names);
  });

  it("asks the device once and keeps the answer", async () => {
    const { asked, capabilities } = device(/avc1/);
    const query = hardwareDecoderQuery(capabilities);
    await query();
    await query();
    expect(asked).toHaveLength(3);
  });

  it("answers empty when the query fails, and asks again next time", async () => {
    const { capabilities } = device(/hev1/, 1);
    const query = hardwareDecoderQuery(capabilities);
    expect(await query()).toEqual([]);
    expect(await query()).toEqual(["hevc"]);
  });
});
