/** Turns camera base64 text into a File without building strings per character (a 12 MP JPEG is several MB). */

type NativeDecoder = (text: string) => Uint8Array<ArrayBuffer>;

// Not yet in the TypeScript lib nor in Node 20; taken when the engine has it.
const WithNative = Uint8Array as unknown as { fromBase64?: NativeDecoder };

const DATA_URL_HEAD = /^data:[^,]*;base64,/;

export function decodeWithAtob(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  return WithNative.fromBase64 ? WithNative.fromBase64(text) : decodeWithAtob(text);
}

/** The file, or undefined when the text is not base64 (a data-URL head is tolerated). */
export function base64ToFile(base64: string, name: string, type: string): File | undefined {
  try {
    const bytes = decodeBase64(base64.replace(DATA_URL_HEAD, ''));
    return new File([bytes], name, { type });
  } catch {
    return undefined;
  }
}
