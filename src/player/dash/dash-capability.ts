/**
 * What this browser can play: DASH at all (Media Source Extensions), and
 * which codec strings of a manifest it decodes. The player drops the
 * representations it cannot decode by itself; this is for choosing before a
 * manifest is written.
 */
export interface DashCapability {
  /** Media Source Extensions are there. */
  readonly dash: boolean;
  canPlay(mimeType: string, codecs: string): boolean;
}

export function browserDashCapability(window: Window): DashCapability {
  const source = (window as { MediaSource?: typeof MediaSource }).MediaSource;
  return {
    dash: source !== undefined,
    canPlay: (mimeType, codecs) => source?.isTypeSupported(`${mimeType}; codecs="${codecs}"`) ?? false,
  };
}
