/*
 * Serves one HTML page that lists the demo store's undecided vouchers, each with a QR code,
 * amount, player and machine. The query is prepared once at registration and run on each request,
 * so a reload shows the current state. Rows become list items, which are joined into a page sent
 * with strict headers.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { AppContext } from '../context.js';
import { DEMO_STORE } from '../seed/demo.js';
import { escapeXml } from './seedImages.js';

const STYLE = `
body { font-family: Arial, Helvetica, sans-serif; background: #111; color: #f5f5f5; margin: 24px; }
h1 { font-size: 24px; margin: 0 0 4px; }
p { color: #d0d0d0; max-width: 60ch; }
ul { list-style: none; padding: 0; display: flex; flex-wrap: wrap; gap: 24px; }
li { background: #1e1e1e; border-radius: 12px; padding: 16px; width: 260px; }
.qr { background: #fff; border-radius: 8px; padding: 8px; }
.qr svg { display: block; width: 100%; height: auto; }
.amount { color: #f5c542; font-size: 22px; font-weight: 700; margin: 12px 0 4px; }
.code { font-family: monospace; color: #d0d0d0; }
`;

/**
 * A local page with the QR codes of the demo venue's waiting vouchers, to hold up to a phone's or
 * a laptop's camera. It shows only what a voucher slip shows anyway.
 */
export function registerDemoRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The left joins keep a voucher whose player has no open check-in or stands on no machine;
  // machine_number is then null. Vouchers without a match_id are left out, since that number is
  // what the QR code holds.
  const waiting = ctx.db.prepare(`
    SELECT v.match_id, v.amount, p.name, m.machine_number
    FROM vouchers v
    JOIN customers p ON p.id = v.customer_id
    LEFT JOIN checkins c ON c.customer_id = v.customer_id AND c.checkout_at IS NULL
    LEFT JOIN machines m ON m.id = c.machine_id
    WHERE v.store_id = ? AND v.status = 0 AND v.match_id IS NOT NULL
    ORDER BY v.created_at, v.id`);

  app.get('/demo/vouchers', async (_request, reply) => {
    const rows = waiting.all(DEMO_STORE.id) as {
      match_id: number;
      amount: number;
      name: string;
      machine_number: string | null;
    }[];
    // The codes are drawn side by side, but Promise.all returns them in row order, so the oldest
    // voucher stays first.
    const items = await Promise.all(
      rows.map(async (row) => {
        const code = String(row.match_id);
        const svg = await QRCode.toString(code, {
          type: 'svg',
          margin: 2,
          errorCorrectionLevel: 'M',
        });
        const where = row.machine_number ? `on machine ${row.machine_number}` : 'not on a machine';
        // The amount is shown with two decimals, so 12.5 reads $12.50.
        return `<li>
  <div class="qr" role="img" aria-label="QR code of voucher ${code}">${svg}</div>
  <div class="amount">$${escapeXml(row.amount.toFixed(2))}</div>
  <div>${escapeXml(row.name)}, ${where}</div>
  <div class="code">${code}</div>
</li>`;
      }),
    );
    const body = items.length
      ? `<ul>${items.join('\n')}</ul>`
      : '<p>No voucher is waiting. Restart the local backend with RESET_DB=1 for a fresh demo.</p>';
    const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Waiting vouchers of ${escapeXml(DEMO_STORE.name)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Waiting vouchers of ${escapeXml(DEMO_STORE.name)}</h1>
<p>Sign in as the demo staff member, tap the QR button on Home and show one of these codes to the camera. An approved or rejected voucher leaves this page.</p>
${body}
</body>
</html>
`;
    // The policy blocks scripts and outside resources. 'unsafe-inline' for styles is needed by the
    // style element above, and the QR codes still show because they are SVG markup within the
    // page, not loaded images. With no-store, a decided voucher does not linger in a cached copy.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  });
}
