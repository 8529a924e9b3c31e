/**
 * Converts bytes to and from Base64 through binary strings of one character per byte.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // Chunks of 32768 keep the spread within the engine's argument limit; 40000 bytes take two
  // calls.
  for (let i = 0; i < bytes.length; i += 0x8000)
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}
