import sharp, { type Metadata } from 'sharp';

// A decoded picture kept in libvips' cache is memory that outlives its request: a burst of large
// photos would leave the process hundreds of megabytes bigger. Nothing here reads a file twice.
sharp.cache(false);

/** Memory all decodes running at once may take, uploads and OCR together. */
export const DECODE_BUDGET_BYTES = 256 * 1024 * 1024;
/**
 * Whole decodes at once: each holds a thread of Node's pool for seconds, and file reads and
 * writes need those threads too. A decode read row by row is over in moments and not counted.
 */
export const DECODES_AT_ONCE = 2;
/** What a decode read row by row holds at most: a band of rows and the library's own buffers. */
const STREAMED_BYTES = 8 * 1024 * 1024;

const BYTES_PER_CHANNEL: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

export const TOO_MUCH_MEMORY = 'The picture would take too much memory to read';

/**
 * The memory a decode of this picture takes, from its header alone. An interlaced PNG, a
 * progressive JPEG, a GIF or a WebP is decoded whole before it can be shrunk: width × height ×
 * channels × bytes per channel. A plain JPEG or PNG is read a band of rows at a time.
 */
export function decodeBytes(meta: Metadata): number {
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const channels = Math.max(meta.channels ?? 4, meta.format === 'gif' ? 4 : 1);
  const whole = width * height * channels * (BYTES_PER_CHANNEL[meta.depth ?? ''] ?? 8);
  const streamed = (meta.format === 'jpeg' || meta.format === 'png') && meta.isProgressive !== true;
  return streamed ? Math.min(whole, STREAMED_BYTES) : whole;
}

/**
 * Decodes wait here for their memory and their turn: first come, first served, at most
 * DECODES_AT_ONCE whole ones, and never more than the budget between them. A decode larger than
 * the whole budget is refused by the caller before it gets here.
 */
export function decodeGate(budget = DECODE_BUDGET_BYTES, atOnce = DECODES_AT_ONCE) {
  let used = 0;
  let running = 0;
  const waiting: Array<{ bytes: number; go: () => void }> = [];
  const whole = (bytes: number) => bytes > STREAMED_BYTES;
  const next = () => {
    while (waiting.length > 0) {
      const first = waiting[0]!;
      if ((whole(first.bytes) && running >= atOnce) || used + first.bytes > budget) return;
      waiting.shift();
      used += first.bytes;
      if (whole(first.bytes)) running += 1;
      first.go();
    }
  };
  return {
    fits: (bytes: number) => bytes <= budget,
    async run<T>(bytes: number, work: () => Promise<T>): Promise<T> {
      const cost = Math.min(bytes, budget);
      await new Promise<void>((go) => {
        waiting.push({ bytes: cost, go });
        next();
      });
      try {
        return await work();
      } finally {
        used -= cost;
        if (whole(cost)) running -= 1;
        next();
      }
    },
    /** Decodes running and waiting, for tests. */
    state: () => ({ used, running, waiting: waiting.length }),
  };
}

/** The one gate of the process: memory is the process's, whichever route decodes. */
export const decodes = decodeGate();
