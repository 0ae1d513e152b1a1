/** The demo sign-ins; the launcher and the browser tests sign in with these. */
export const DEMO_STAFF = [
  { label: 'manager', name: 'Mara Quill', phone: '5550100001', checkinCode: '246810', role: 2 },
  { label: 'staff', name: 'Theo Brandt', phone: '5550100002', checkinCode: '135790', role: 1 },
] as const;

export const DEMO_STORE = { id: 1, name: 'Quorvel Demo Venue' } as const;
export const MACHINE_COUNT = 12;
/** A second venue, whose machines, players and vouchers the demo staff must never reach. */
export const OTHER_STORE = { id: 2, name: 'Quorvel Riverside', machines: 3 } as const;

export const playerPhone = (n: number) => `555020${String(n).padStart(4, '0')}`;
export const playerAppId = (n: number) => `QV${10000 + n}`;
export const machineNumber = (n: number) => String(n).padStart(2, '0');
