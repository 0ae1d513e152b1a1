import { boxRect, coordinateMode, fitPhoto } from '../../../src/report/ocr/geometry.js';
import { parseOcrAmount } from '../../../src/report/ocr/parseOcrAmount.js';
import type { OcrAnswerBox } from '../pieces.js';

/**
 * The box whose text the client reads as `total` and that stands, read as the client reads it,
 * over the place the total was drawn.
 */
export function boxAt(
  photo: { width: number; height: number },
  boxes: readonly OcrAnswerBox[],
  total: number,
  at: { x: number; y: number },
): OcrAnswerBox | undefined {
  const mode = coordinateMode(boxes, photo.width, photo.height);
  const fit = fitPhoto(photo.width, photo.height, photo.width, photo.height);
  return boxes.find(({ box_2d, text_content }) => {
    const r = boxRect(box_2d, mode, fit);
    return (
      parseOcrAmount(text_content) === total &&
      at.x >= r.left &&
      at.x <= r.left + r.width &&
      at.y >= r.top &&
      at.y <= r.top + r.height
    );
  });
}
