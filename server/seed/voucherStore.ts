import type { Db } from '../db/schema.js';
import { DEMO_STAFF, DEMO_STORE } from './demo.js';
import { PLAYER_NAMES } from './players.js';

interface VoucherKind {
  name: string;
  value: number;
  number: number;
  /** Days from now until it ends: below 0 has ended, null runs on. */
  endsInDays: number | null;
  prefix: string;
  used: number;
  open: number;
}

// One of each usage colour, live and ended. Codes are the prefix, "-" and 101, 102, ...: the used
// ones come first, then the open ones.
const VOUCHER_KINDS: readonly VoucherKind[] = [
  {
    name: 'Welcome bonus',
    value: 10,
    number: 10,
    endsInDays: null,
    prefix: 'WLC',
    used: 3,
    open: 4,
  },
  { name: 'Weekend match', value: 25, number: 5, endsInDays: 14, prefix: 'WKD', used: 2, open: 2 },
  { name: 'Birthday gift', value: 50, number: 4, endsInDays: 60, prefix: 'BDY', used: 3, open: 1 },
  {
    name: 'Summer jackpot',
    value: 100,
    number: 3,
    endsInDays: -3,
    prefix: 'SUM',
    used: 3,
    open: 0,
  },
  { name: 'Spring promo', value: 20, number: 6, endsInDays: -40, prefix: 'SPR', used: 1, open: 0 },
];

const voucherCode = (kind: VoucherKind, index: number) => `${kind.prefix}-${101 + index}`;

/** Codes that can still be marked used, one per live voucher kind that has any. */
export const DEMO_OPEN_VOUCHER_CODES = VOUCHER_KINDS.filter((k) => k.open > 0).map((k) =>
  voucherCode(k, k.used),
);

/** The demo staff member's profile is filled in; the manager's is left for "Please update". */
const STAFF_PROFILES = [
  { phone: DEMO_STAFF[1].phone, birthday: '1991-07-04', address: '12 Harbour Lane', useOcr: 1 },
] as const;

export function seedVoucherStoreAndProfiles(db: Db, now: number): void {
  const DAY_MS = 24 * 60 * 60_000;
  const addKind = db.prepare(
    'INSERT INTO store_vouchers (store_id, name, value, number_voucher, ends_at) VALUES (?, ?, ?, ?, ?)',
  );
  const deliver = db.prepare(`
    INSERT INTO voucher_deliveries (voucher_id, customer_id, code, delivered_at, used_at, used_by)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const profile = db.prepare(
    'UPDATE staff SET birthday = ?, address = ?, use_ocr = ? WHERE phone = ?',
  );
  const staffId = (
    db.prepare('SELECT id FROM staff WHERE phone = ?').get(DEMO_STAFF[1].phone) as { id: number }
  ).id;
  const players = PLAYER_NAMES.length;
  db.transaction(() => {
    let player = 0;
    for (const kind of VOUCHER_KINDS) {
      const endsAt = kind.endsInDays === null ? null : now + kind.endsInDays * DAY_MS;
      const voucherId = Number(
        addKind.run(DEMO_STORE.id, kind.name, kind.value, kind.number, endsAt).lastInsertRowid,
      );
      for (let i = 0; i < kind.used + kind.open; i++) {
        const deliveredAt = now - (10 + i) * DAY_MS;
        const used = i < kind.used;
        deliver.run(
          voucherId,
          (player++ % players) + 1,
          voucherCode(kind, i),
          deliveredAt,
          used ? deliveredAt + DAY_MS : null,
          used ? staffId : null,
        );
      }
    }
    for (const p of STAFF_PROFILES) profile.run(p.birthday, p.address, p.useOcr, p.phone);
  })();
}
