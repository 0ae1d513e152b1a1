import type { FastifyError, FastifyInstance } from 'fastify';
import { OcrBusy, type OcrEngine } from './engine.js';
import { BadImage, imageBytes } from './image.js';

/** A base64 data URL of a 20 MB photo, in its JSON body, with room to spare. */
const BODY_LIMIT_BYTES = 28 * 1024 * 1024;

/**
 * POST /process-image: `{ image: "data:image/jpeg;base64,..." }` in, `{ bboxes }` out. Every
 * failure is a JSON `{ message }`: 400 for a request that cannot be read, 503 when the queue is full.
 */
export function registerOcrRoute(app: FastifyInstance, engine: OcrEngine): void {
  app.post('/process-image', {
    bodyLimit: BODY_LIMIT_BYTES,
    errorHandler: (error: FastifyError, request, reply) => {
      const code = error.statusCode ?? 500;
      if (code < 500) {
        const message =
          code === 413 ? 'image is larger than 20 MB' : 'the body must be JSON with an image';
        return reply.code(400).send({ message });
      }
      request.log.error({ err: error }, 'OCR failed');
      return reply.code(500).send({ message: 'OCR failed' });
    },
    handler: async (request, reply) => {
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return reply.code(400).send({ message: 'the body must be JSON with an image' });
      }
      try {
        const bboxes = await engine.read(imageBytes((body as { image?: unknown }).image));
        return { bboxes };
      } catch (error) {
        if (error instanceof BadImage) return reply.code(400).send({ message: error.message });
        if (error instanceof OcrBusy) {
          return reply.code(503).header('Retry-After', '2').send({ message: error.message });
        }
        throw error;
      }
    },
  });
}
