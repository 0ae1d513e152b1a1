import type { Locator, Page } from '@playwright/test';
import { boxRect, coordinateMode, fitPhoto, type OcrBox } from '../src/report/ocr/geometry';

type Box = OcrBox & { box_2d: [number, number, number, number] };

/** A machine's audit screen as the camera override films it: 640×480, labels left, figures right. */
export const AUDIT_PHOTO = { width: 640, height: 480 };
const ROWS: [string, string][] = [
  ['GAMES PLAYED', '1520'],
  ['BILL IN', '3,100.00'],
  ['TOTAL IN', '1,234.50'],
  ['TOTAL OUT', '987.25'],
  ['JACKPOT', '0.00'],
];
const CHAR = 20.4; // 34 px monospace
const rowTop = (row: number) => 100 + row * 70;

/** The boxes an OCR service would answer for that screen, in pixels, heading first. */
export const AUDIT_BOXES: Box[] = [
  { box_2d: [28, 36, 66, 36 + 12 * CHAR], text_content: 'AUDIT METERS' },
  ...ROWS.flatMap(([label, figure], row): Box[] => [
    {
      box_2d: [rowTop(row), 36, rowTop(row) + 40, 40 + label.length * CHAR],
      text_content: label,
    },
    {
      box_2d: [rowTop(row), 600 - figure.length * CHAR, rowTop(row) + 40, 604],
      text_content: figure,
    },
  ]),
];
export const auditBox = (text: string) => AUDIT_BOXES.findIndex((b) => b.text_content === text);

/** Replaces the camera with one that films the audit screen above. */
export async function useAuditCamera(page: Page): Promise<void> {
  await page.addInitScript(
    ({ rows, size }) => {
      const overrides = (window.__platformOverrides ??= {});
      overrides.camera = {
        takePicture() {
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const c = canvas.getContext('2d');
          if (!c) return Promise.resolve('');
          c.fillStyle = '#101820';
          c.fillRect(0, 0, size.width, size.height);
          c.fillStyle = '#d8f0ff';
          c.font = 'bold 34px monospace';
          c.textBaseline = 'top';
          c.fillText('AUDIT METERS', 38, 32);
          rows.forEach(([label, figure], row) => {
            const top = 104 + row * 70;
            c.textAlign = 'left';
            c.fillText(label, 38, top);
            c.textAlign = 'right';
            c.fillText(figure, 602, top);
          });
          return Promise.resolve(canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '');
        },
      };
    },
    { rows: ROWS, size: AUDIT_PHOTO },
  );
}

/** Where a box of the answer lies on the canvas, in CSS pixels from its top left. */
export async function boxOnCanvas(
  canvas: Locator,
  boxes: readonly OcrBox[],
  index: number,
  photo: { width: number; height: number },
) {
  const area = await canvas.boundingBox();
  if (!area) throw new Error('the canvas is not laid out');
  const box = boxes[index];
  if (!box) throw new Error(`no box ${index}`);
  return boxRect(
    box.box_2d,
    coordinateMode(boxes, photo.width, photo.height),
    fitPhoto(area.width, area.height, photo.width, photo.height),
  );
}

export type Rgb = [number, number, number];
export const COLOURS = {
  green: [0, 255, 0],
  chosen: [0, 229, 255],
  suggestedIn: [255, 79, 163],
  suggestedOut: [255, 208, 0],
} satisfies Record<string, Rgb>;

/**
 * How the top edge of a box is drawn: the share of its pixels (corners left out) in each colour,
 * read from the canvas itself.
 */
export async function topEdge(
  canvas: Locator,
  rect: { left: number; top: number; width: number },
): Promise<Record<keyof typeof COLOURS, number>> {
  return canvas.evaluate(
    (element, { rect, colours }) => {
      const surface = element as HTMLCanvasElement;
      const ratio = surface.width / surface.clientWidth;
      const context = surface.getContext('2d');
      const from = Math.round((rect.left + 6) * ratio);
      const to = Math.round((rect.left + rect.width - 6) * ratio);
      const y = Math.round(rect.top * ratio);
      const data = context?.getImageData(from, y, Math.max(1, to - from), 1).data ?? [];
      const shares: Record<string, number> = {};
      for (const [name, [r, g, b]] of Object.entries(colours)) {
        let near = 0;
        for (let i = 0; i < data.length; i += 4) {
          const d =
            Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b);
          if (d < 90) near += 1;
        }
        shares[name] = near / (data.length / 4 || 1);
      }
      return shares as Record<keyof typeof colours, number>;
    },
    { rect, colours: COLOURS },
  );
}
