import { E2E } from './ports';
export function player(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: n,
    customer_id: 100 + n,
    customer_name: `Player ${n}`,
    customer_checkin_id: 500 + n,
    machine_id: 0,
    machine_number: '',
    match_amount: 0,
    face_checkin: `seed/players/${n}.svg`,
    shift: '1',
    time_choose: '2026-12-23 10:00:00',
    avatar: '',
    photo_voucher: '',
    ...extra,
  };
}

export const machines = [
  { machine_id: 1, machine_number: '01' },
  { machine_id: 2, machine_number: '02' },
  { machine_id: 3, machine_number: '03' },
];

export const page1 = (...players: ReturnType<typeof player>[]) => ({
  status: 1,
  data: players,
  total: players.length,
});

export const UPLOAD = {
  ticket: {
    uploadUrl: `${E2E.backendUrl}/upload/ticket-1`,
    publicUrl: `${E2E.backendUrl}/uploads/cashout/proof-1.jpg`,
  },
};
