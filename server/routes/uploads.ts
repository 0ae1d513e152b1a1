import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { caller, type AppContext } from '../context.js';
import { digest, randomToken } from '../secrets.js';
import { dropLeftovers, imageFault, STORED_NAME, writeWhole } from './uploadFiles.js';
import { uploadQuota } from './uploadQuota.js';

/**
 * Each name is at once a query value, a directory under uploadDir and a segment of the public
 * address. Renaming one would cut off the files already stored under it.
 */
const UPLOAD_FOLDERS = ['cashout', 'report', 'avatar'] as const;
export const UPLOAD_LIMIT_BYTES = 15 * 1024 * 1024;
const TICKET_LIFETIME_MS = 10 * 60_000;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
/**
 * The way back from jpg to image/jpeg, for serving. It works only while no two types share an
 * extension.
 */
const TYPE_OF_EXTENSION = Object.fromEntries(Object.entries(EXTENSIONS).map(([t, e]) => [e, t]));

/**
 * The shape a ticket from randomToken() must have; if its default length changed, the PUT route
 * would refuse the tickets it issues.
 */
const TICKET = /^[0-9a-f]{64}$/;

/**
 * Drops parameters and letter case, so "Image/PNG; q=1" becomes "image/png" and can be compared
 * with the ticket's content_type.
 */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

const isFolder = (value: string): value is (typeof UPLOAD_FOLDERS)[number] =>
  (UPLOAD_FOLDERS as readonly string[]).includes(value);

/**
 * With used_at null the ticket is open or being written; once set, the file is stored and the
 * ticket is spent.
 */
interface TicketRow {
  folder: string;
  content_type: string;
  file_name: string;
  staff_id: number | null;
  expires_at: number;
  used_at: number | null;
}

export async function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, limits } = ctx;
  const quota = uploadQuota(ctx);
  const addTicket = db.prepare(`
    INSERT INTO upload_tickets (token_hash, folder, content_type, file_name, staff_id, client_address,
      created_at, expires_at) VALUES (@hash, @folder, @type, @name, @staff, @address, @now, @expires)`);
  // Open tickets beyond the cap go, oldest first.
  const trimByStaff = db.prepare(`
    DELETE FROM upload_tickets WHERE staff_id = @staff AND used_at IS NULL AND writing_at IS NULL
      AND token_hash NOT IN (
      SELECT token_hash FROM upload_tickets WHERE staff_id = @staff AND used_at IS NULL
      ORDER BY created_at DESC, rowid DESC LIMIT @keep)`);
  const ticketByHash = db.prepare('SELECT * FROM upload_tickets WHERE token_hash = ?');
  // Taken for writing, not yet stored: a write that died with its process frees it in time.
  const startWriting = db.prepare(`
    UPDATE upload_tickets SET writing_at = @now, size_bytes = @size WHERE token_hash = @hash
      AND used_at IS NULL AND expires_at > @now AND (writing_at IS NULL OR writing_at <= @stale)`);
  const stored = db.prepare(
    'UPDATE upload_tickets SET used_at = @now, size_bytes = @size, writing_at = NULL WHERE token_hash = @hash',
  );
  const freed = db.prepare(
    'UPDATE upload_tickets SET writing_at = NULL, size_bytes = NULL WHERE token_hash = ?',
  );
  const dropExpired = db.prepare(
    'DELETE FROM upload_tickets WHERE expires_at <= ? AND used_at IS NULL',
  );

  await dropLeftovers(UPLOAD_FOLDERS.map((f) => join(ctx.uploadDir, f)));

  // Raw image bytes are only read on this plugin's routes, so the rest of the app keeps small limits.
  app.addContentTypeParser(
    /^image\/[a-z0-9.+-]+$/i,
    { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT_BYTES },
    (_request, body, done) => done(null, body),
  );

  // A GET as the client has always asked, now with its session token in the header.
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/app_staff/get-upload-url.php',
    {
      config: {
        auth: 'required',
        rateLimit: { max: limits.uploadUrlRate.max, timeWindow: limits.uploadUrlRate.windowMs },
      },
    },
    async (request, reply) => {
      const folder = String(request.query.forderName ?? '').trim();
      const contentType = String(request.query.contentType ?? '')
        .trim()
        .toLowerCase();
      if (!isFolder(folder)) return reply.code(400).send({ message: 'forderName is invalid' });
      const extension = EXTENSIONS[contentType];
      if (!extension) return reply.code(400).send({ message: 'contentType is invalid' });
      const staff = caller(request);
      const now = ctx.now();
      const over = quota.refusal(staff, now, 0);
      if (over) return reply.code(429).send({ message: over });
      const ticket = randomToken();
      const fileName = `${randomToken(16)}.${extension}`;
      db.transaction(() => {
        dropExpired.run(now);
        addTicket.run({
          hash: digest(ticket),
          folder,
          type: contentType,
          name: fileName,
          staff: staff.staffId,
          address: request.ip,
          now,
          expires: now + TICKET_LIFETIME_MS,
        });
        trimByStaff.run({ staff: staff.staffId, keep: limits.openTickets });
      })();
      return {
        uploadUrl: `${ctx.publicUrl}/upload/${ticket}`,
        publicUrl: `${ctx.publicUrl}/uploads/${folder}/${fileName}`,
      };
    },
  );

  const hashOf = (param: string) => (TICKET.test(param) ? digest(param) : '');
  const openTicket = (hash: string) => {
    const ticket = hash ? (ticketByHash.get(hash) as TicketRow | undefined) : undefined;
    return ticket && ticket.used_at === null && ticket.expires_at > ctx.now() ? ticket : undefined;
  };
  // Taken before writing, so two racing uploads cannot both land on one name; the file's size
  // counts against the quota from the same moment, so racing uploads cannot all pass it.
  const takeForWriting = db.transaction((hash: string, staffId: number | null, size: number) => {
    const now = ctx.now();
    const over = quota.refusalForTicket(staffId, now, size);
    if (over) return { over };
    const stale = now - limits.requestTimeoutMs;
    return { taken: startWriting.run({ now, hash, stale, size }).changes === 1 };
  });

  app.put<{ Params: { ticket: string } }>('/upload/:ticket', {
    // Everything the headers tell is checked before a byte of the body is read: a made-up
    // ticket, a wrong type, a missing or too large length, or a used-up quota is answered and
    // the connection closed, so nobody can make the server hold a body it would refuse.
    onRequest: async (request, reply) => {
      const ticket = openTicket(hashOf(request.params.ticket));
      const length = Number(request.headers['content-length']);
      const refuse = (code: number, message: string) =>
        reply.code(code).header('Connection', 'close').send({ message });
      if (!ticket) return refuse(403, 'Forbidden');
      if (mediaType(request.headers['content-type']) !== ticket.content_type) {
        return refuse(415, `This upload takes ${ticket.content_type}`);
      }
      if (!Number.isInteger(length) || length < 0)
        return refuse(411, 'The upload needs its length');
      if (length > UPLOAD_LIMIT_BYTES) return refuse(413, 'Request is too large');
      const over = quota.refusalForTicket(ticket.staff_id, ctx.now(), length);
      if (over) return refuse(413, over);
    },
    handler: async (request, reply) => {
      const hash = hashOf(request.params.ticket);
      const ticket = openTicket(hash);
      if (!ticket) return reply.code(403).send({ message: 'Forbidden' });
      const body = request.body;
      if (!Buffer.isBuffer(body)) {
        return reply.code(415).send({ message: `This upload takes ${ticket.content_type}` });
      }
      // The body is in; waiting for its turn to be decoded sends nothing, and the idle limit on a
      // connection (against slow clients) must not cut it. The limit on a whole request stands.
      const { socket } = request.raw;
      if (typeof socket?.setTimeout === 'function') socket.setTimeout(limits.requestTimeoutMs);
      const fault = await imageFault(ticket.content_type, body);
      if (fault) return reply.code(415).send({ message: fault });
      const taken = takeForWriting(hash, ticket.staff_id, body.length);
      if (taken.over) return reply.code(413).send({ message: taken.over });
      if (!taken.taken) return reply.code(403).send({ message: 'Forbidden' });
      try {
        const folder = join(ctx.uploadDir, ticket.folder);
        await mkdir(folder, { recursive: true });
        await writeWhole(join(folder, ticket.file_name), body);
      } catch (error) {
        freed.run(hash);
        throw error;
      }
      // Only a file written whole counts as stored.
      stored.run({ now: ctx.now(), size: body.length, hash });
      return reply.code(200).send({ message: 'Stored' });
    },
  });

  app.get<{ Params: { folder: string; name: string } }>(
    '/uploads/:folder/:name',
    async (request, reply) => {
      const { folder, name } = request.params;
      const match = STORED_NAME.exec(name);
      const type = match?.[1] ? TYPE_OF_EXTENSION[match[1]] : undefined;
      if (!isFolder(folder) || !type) return reply.code(404).send({ message: 'Not found' });
      let bytes: Buffer;
      try {
        bytes = await readFile(join(ctx.uploadDir, folder, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
          return reply.code(404).send({ message: 'Not found' });
        }
        throw error;
      }
      // Stored names are random and never written twice, so a copy can be kept for good.
      return reply
        .header('Content-Type', type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(bytes);
    },
  );
}
