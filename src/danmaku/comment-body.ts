/**
 * The comment host answers in one of several encodings, told apart by the
 * first bytes: gzip, zlib, plain XML, or raw deflate without any header.
 */
type Compression = "gzip" | "deflate" | "deflate-raw" | null;

function compressionOf(bytes: Uint8Array): Compression {
  if (bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b) return "gzip";
  if (bytes.length >= 2 && bytes[0] === 0x78) return "deflate";
  if (bytes[0] === 0x3c) return null;
  return "deflate-raw";
}

async function inflate(bytes: Uint8Array, format: CompressionFormat): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream(format));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The body as text; when it does not decompress or is not valid UTF-8, the raw bytes decoded leniently. */
export async function decodeCommentBody(bytes: Uint8Array): Promise<string> {
  try {
    const compression = compressionOf(bytes);
    const plain = compression === null ? bytes : await inflate(bytes, compression);
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}
