/**
 * Which streams of a manifest this browser decodes, asked of Media Source
 * Extensions. The player drops what it cannot decode by itself; this is for
 * choosing a codec before a manifest is written.
 */
export function canPlayInMediaSource(window: Window, mimeType: string, codecs: string): boolean {
  const source = (window as { MediaSource?: typeof MediaSource }).MediaSource;
  return source?.isTypeSupported(`${mimeType}; codecs="${codecs}"`) ?? false;
}
