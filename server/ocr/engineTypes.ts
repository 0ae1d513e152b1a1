import type { OcrAnswerBox } from './pieces.js';

export class OcrBusy extends Error {
  /** Seconds after which a photo has a fair chance of a place. */
  readonly retryAfterSeconds: number;
  constructor(retryAfterSeconds = 2) {
    super('OCR is busy, please try again');
    this.name = 'OcrBusy';
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A place held in the queue, taken before the photo's body is read. */
export interface OcrSlot {
  /** Reads the photo in this place; the place is given up when the read ends. */
  read(image: Buffer): Promise<OcrAnswerBox[]>;
  /** Gives the place up unused (the request was refused or went away); safe to call twice. */
  release(): void;
}

export interface OcrEngine {
  /** Holds a place for one photo, or throws OcrBusy when the queue is full. */
  reserve(): OcrSlot;
  /** The boxes of the text on a JPEG or PNG photo; rejects with BadImage, OcrBusy or a failure. */
  read(image: Buffer): Promise<OcrAnswerBox[]>;
  close(): Promise<void>;
}
