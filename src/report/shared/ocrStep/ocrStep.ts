import type { ComponentType } from 'react';

/**
 * The OCR step of a meter dialog: what the dialog hands it and what it answers. The meter flow
 * knows only this; the screen names the dialog that does it.
 */
export interface OcrStepProps {
  /**
   * The photo to read: a new object for every photo, given as soon as it is taken so that its read
   * starts while it is stored; null while there is none.
   */
  scan: { base64: string } | null;
  /** Whether the step is open: only once its photo is stored. */
  shown: boolean;
  inNumberDefault: number;
  outNumberDefault: number;
  /**
   * Where this machine's IN and OUT can stand now (from its Begin reading and the venue's rise
   * limit), when known: a suggested figure outside is a misreading and is not offered.
   */
  expected?: { in?: [number, number]; out?: [number, number] };
  setShowLoading(on: boolean): void;
  saveOcrResult(totalIn: number, totalOut: number): void;
  /** "Retake": close the step and take the photo again. */
  onRetake(): void;
  /** Close the step; the row keeps its values. */
  onClose(): void;
}

export type OcrStep = ComponentType<OcrStepProps>;
