// The OCR service on its own: `npx tsx server/ocr/main.ts` (OCR_PORT, default 8788; HOST).
import cors from '@fastify/cors';
import Fastify from 'fastify';
import { clientOrigins, corsOriginCheck } from '../cors.js';
import { createOcrEngine } from './engine.js';
import { registerOcrRoute } from './route.js';

const port = Number(process.env.OCR_PORT ?? 8788);
/**
 * The trim and || make an empty or blank HOST count as unset, which leaves the service on
 * loopback.
 */
const host = process.env.HOST?.trim() || '127.0.0.1';

const app = Fastify({ logger: { level: process.env.LOG_LEVEL?.trim() || 'warn' } });
const engine = createOcrEngine({ log: (line, error) => app.log.error({ err: error }, line) });
const allowed = corsOriginCheck(clientOrigins(process.env.CLIENT_ORIGINS));
await app.register(cors, {
  origin: (origin, done) => done(null, allowed(origin)),
  methods: ['POST', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'Content-Type'],
  exposedHeaders: ['Retry-After'],
});
registerOcrRoute(app, engine);
// app.close() waits for this promise, so the exit after a signal comes once the engine has closed
// too.
app.addHook('onClose', () => engine.close());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind during a slow close meets Node's default handling
  // and ends the process immediately.
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
await app.listen({ port, host });
console.log(`OCR service on http://${host}:${port}/process-image`);
