import { ocrApi } from '@/core/api/clientsInstance';
import { isPlainObject } from '@/core/api/schema';
import type { OcrBox } from './geometry';

export type OcrReading = { ok: true; boxes: OcrBox[] } | { ok: false; boxes: [] };

function readBox(value: unknown): OcrBox | null {
  if (!isPlainObject(value)) return null;
  const box = value.box_2d;
  if (!Array.isArray(box) || box.length !== 4) return null;
  if (!box.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const text = value.text_content;
  return {
    box_2d: [box[0], box[1], box[2], box[3]] as OcrBox['box_2d'],
    text_content: typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '',
  };
}

/**
 * Reads one meter photo. Any failure (no answer, an error status, a body that is not JSON, no
 * `bboxes`) gives no boxes and says so; boxes that are not boxes are left out.
 */
export async function readMeterPhoto(base64: string): Promise<OcrReading> {
  const reply = await ocrApi.processImage(`data:image/jpeg;base64,${base64}`);
  if (!reply || !reply.ok || !isPlainObject(reply.body) || !Array.isArray(reply.body.bboxes)) {
    return { ok: false, boxes: [] };
  }
  const boxes: OcrBox[] = [];
  for (const item of reply.body.bboxes) {
    const box = readBox(item);
    if (box) boxes.push(box);
  }
  return { ok: true, boxes };
}
