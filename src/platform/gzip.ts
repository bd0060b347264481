/** Decompresses gzip (RFC 1952) data; rejects truncated or corrupt input. */
export async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const input = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream()
  const output = input.pipeThrough(new DecompressionStream('gzip'))
  return new Uint8Array(await new Response(output).arrayBuffer())
}

/** The bytes of a Base64 text; throws on characters outside the Base64 alphabet. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
