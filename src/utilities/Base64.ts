// Enough bytes per call to keep String.fromCharCode well below engine argument limits.
const CHUNK = 0x8000;

/** Standard Base64 (with padding), for pictures sent to the server as text. */
export const Base64 = {
  encode(bytes: Uint8Array): string {
    let binary = '';
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return btoa(binary);
  },

  /** Reads a whole file (or any blob) and encodes its bytes as they are. */
  async encodeBlob(blob: Blob): Promise<string> {
    return Base64.encode(new Uint8Array(await blob.arrayBuffer()));
  },
};
