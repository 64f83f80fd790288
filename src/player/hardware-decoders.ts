/**
 * Which codecs the device decodes in hardware, asked of the codec channel once
 * per process. Only an answer is kept (null counts as an empty one); a failed
 * call is not, so that the next caller asks again.
 */
export const CODEC_CHANNEL = "com.lumeno.player/codec";

/** The channel `com.lumeno.player/codec`: "av1", "hevc" and "avc" in its answer name hardware decoders. */
export interface CodecChannel {
  getHardwareDecoders(): Promise<readonly string[] | null>;
}

export class HardwareDecoders {
  private known: readonly string[] | null = null;

  /** `channel` is null on a platform that has no such channel. */
  constructor(private readonly channel: CodecChannel | null) {}

  /** The answer kept, or null until one has come: a panel shown again offers it at once. */
  get answered(): readonly string[] | null {
    return this.known;
  }

  async queryHardwareDecoders(): Promise<readonly string[]> {
    if (this.known !== null) return this.known;
    if (this.channel === null) return [];
    try {
      const answer = (await this.channel.getHardwareDecoders()) ?? [];
      this.known = answer;
      return answer;
    } catch {
      return [];
    }
  }
}
