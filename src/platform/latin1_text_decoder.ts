// fast-png makes a "latin1" TextDecoder as it loads; the decoder of the React Native runtime
// knows UTF-8 only and throws for that label. This gives the global decoder the latin1 label
// (bytes as the code points 0 to 255) and leaves every other label to the runtime's own.

const LATIN1 = /^(?:latin1|iso-8859-1|iso8859-1|l1|ascii|us-ascii|windows-1252)$/i;

function knowsLatin1(decoder: typeof TextDecoder | undefined): boolean {
  if (decoder === undefined) return false;
  try {
    new decoder('latin1');
    return true;
  } catch {
    return false;
  }
}

const Runtime = globalThis.TextDecoder as typeof TextDecoder | undefined;

if (!knowsLatin1(Runtime)) {
  class Latin1TextDecoder {
    private readonly inner: TextDecoder | undefined;
    readonly encoding: string;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      if (LATIN1.test(label.trim())) {
        this.inner = undefined;
        this.encoding = 'windows-1252';
      } else {
        if (Runtime === undefined) throw new RangeError(`Unknown encoding: ${label}`);
        this.inner = new Runtime(label, options);
        this.encoding = this.inner.encoding;
      }
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.inner !== undefined) return this.inner.decode(input, options);
      if (input === undefined) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let text = '';
      for (let i = 0; i < bytes.length; i += 4096) {
        text += String.fromCharCode(...bytes.subarray(i, i + 4096));
      }
      return text;
    }
  }
  (globalThis as { TextDecoder: unknown }).TextDecoder = Latin1TextDecoder;
}

export {};
