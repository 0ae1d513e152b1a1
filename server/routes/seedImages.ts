/*
 * Draws SVG pictures on request for players, vouchers and meter readings. Each route turns the
 * requested file name into an id, loads one row with a statement prepared at registration, passes
 * it to a drawing function and sends the markup through sendSvg. A name that gives no id and an id
 * that finds no row end in the same 404 answer. Text from the database is escaped or filtered
 * before it enters the markup, and that rule must hold for new drawings too.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { pictureId } from '../seed/pictures.js';

/**
 * Accepts one spelling per id: 12.svg matches, while 0.svg and 012.svg do not. Ten digits at most
 * keep the number exact once converted.
 */
const METER_FILE = /^([1-9]\d{0,9})\.svg$/;

/** Text made safe inside markup, HTML or SVG. */
export function escapeXml(text: string): string {
  // Numeric references need no named entities, so they work in SVG as well as HTML; a less-than
  // sign becomes &#60;. A single pass keeps the ampersands it writes from being escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Takes the first letter of the first and last words: "one two three" gives OT, "one" gives O, and
 * a blank name gives a question mark. Array.from splits by code point, so a character outside the
 * basic plane is not cut in half.
 */
function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return (
    letters
      .map((w) => Array.from(w ?? '')[0] ?? '')
      .join('')
      .toUpperCase() || '?'
  );
}

/** A steady colour per id, so a player looks the same on every screen. */
const hue = (id: number) => (id * 47) % 360;

/**
 * Background and disc share one hue; id 8 gives 376 % 360 = 16. Initials are taken before
 * escaping, since the other way round a name starting with a special character would yield an
 * ampersand.
 */
function playerSvg(id: number, name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
<rect width="320" height="320" fill="hsl(${hue(id)}, 35%, 92%)"/>
<circle cx="160" cy="160" r="140" fill="hsl(${hue(id)}, 55%, 42%)"/>
<text x="160" y="160" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="120" font-weight="700" fill="#ffffff">${escapeXml(initials(name))}</text>
</svg>
`;
}

function voucherSvg(id: number, name: string, amount: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<rect width="480" height="320" fill="#fbf7ee"/>
<rect x="16" y="16" width="448" height="288" fill="none" stroke="#8a7a55" stroke-width="3" stroke-dasharray="10 6"/>
<text x="240" y="80" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="28" fill="#5a4d2f">VOUCHER #${id}</text>
<text x="240" y="170" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="64" font-weight="700" fill="#2f2a1d">${escapeXml(amount.toFixed(2))}</text>
<text x="240" y="240" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="26" fill="#5a4d2f">${escapeXml(name)}</text>
</svg>
`;
}

/** A meter display as the seeded Begin photos show it. */
function meterSvg(machine: string, inNumber: number, outNumber: number): string {
  // Both rows start their label at x 60 and end their value at x 900, so the two-decimal figures
  // line up on the right. The label goes in unescaped, so it must stay a fixed text.
  const line = (y: number, label: string, value: number) =>
    `<text x="60" y="${y}" font-size="64">${label}</text><text x="900" y="${y}" font-size="64" text-anchor="end">${value.toFixed(2)}</text>`;
  // Drops everything but word characters, spaces and hyphens, so "A#12" shows as "A12" and nothing
  // is left that would need escapeXml.
  const name = machine.replace(/[^\w -]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="720" viewBox="0 0 960 720">
<rect width="960" height="720" fill="#20242a"/>
<rect x="30" y="150" width="900" height="440" rx="18" fill="#0b1410" stroke="#5b6570" stroke-width="6"/>
<g font-family="DejaVu Sans Mono, monospace" fill="#9ef5b8">
<text x="480" y="100" font-size="48" text-anchor="middle" fill="#c9ced6">Machine ${name}</text>
${line(300, 'Total In', inNumber)}
${line(460, 'Total Out', outNumber)}
</g>
</svg>
`;
}

/**
 * Every picture goes out through here, so the headers stay the same for each kind.
 */
function sendSvg(reply: FastifyReply, svg: string) {
  return (
    reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      // An SVG opened on its own is a document; this keeps it from running anything.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  );
}

/**
 * Pictures of the demo data, drawn from the database instead of kept as files: players and
 * vouchers under keyed names, the seeded meter photos under their reading's id.
 */
export function registerSeedImageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const customer = ctx.db.prepare('SELECT id, name FROM customers WHERE id = ?');
  const voucher = ctx.db.prepare(
    'SELECT v.id, v.amount, p.name FROM vouchers v JOIN customers p ON p.id = v.customer_id WHERE v.id = ?',
  );

  app.get<{ Params: { file: string } }>('/seed/players/:file', async (request, reply) => {
    const id = pictureId(ctx.db, 'players', request.params.file);
    const row = id ? (customer.get(id) as { id: number; name: string } | undefined) : undefined;
    if (!row) return reply.code(404).send({ message: 'Not found' });
    return sendSvg(reply, playerSvg(row.id, row.name));
  });

  app.get<{ Params: { file: string } }>('/seed/vouchers/:file', async (request, reply) => {
    const id = pictureId(ctx.db, 'vouchers', request.params.file);
    // The inner join in the query means a voucher whose customer row is gone finds nothing and is
    // answered with 404.
    const row = id
      ? (voucher.get(id) as { id: number; amount: number; name: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ message: 'Not found' });
    return sendSvg(reply, voucherSvg(row.id, row.name, row.amount));
  });

  // The id alone is not enough: the reading must also name this picture as its own, so id 12 needs
  // img_machine to be seed/meters/12.svg. A reading with any other photo gets a 404.
  const seededMeter = ctx.db.prepare(`
    SELECT m.machine_number, r.in_number, r.out_number FROM meter_readings r
    JOIN machines m ON m.id = r.machine_id WHERE r.id = ? AND r.img_machine = ?`);
  app.get<{ Params: { file: string } }>('/seed/meters/:file', async (request, reply) => {
    // A name that does not match gives Number(undefined), which is NaN and falsy, so the query is
    // skipped and the 404 below answers.
    const id = Number(METER_FILE.exec(request.params.file)?.[1]);
    const row = id
      ? (seededMeter.get(id, `seed/meters/${id}.svg`) as
          { machine_number: string; in_number: number; out_number: number } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ message: 'Not found' });
    return sendSvg(reply, meterSvg(row.machine_number, row.in_number, row.out_number));
  });
}
