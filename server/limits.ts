/** Requests per client address and window, for the calls that anyone can make in a loop. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Limits {
  loginRate: RateLimit;
  checkinRate: RateLimit;
  uploadUrlRate: RateLimit;
  /** Sign-ins still waiting for their code, per staff member; the oldest go first. */
  pendingSessionsPerStaff: number;
  /** Check-in codes tried per waiting session, the right one included. */
  codesPerSession: number;
  /** Wrong check-in codes per client address and window, over every session. */
  wrongCodesPerAddress: number;
  wrongCodeWindowMs: number;
  /** Upload tickets not yet used, per staff member. */
  openTickets: number;
  /** Photos per venue day: files and bytes per staff member, bytes per venue. */
  uploadQuota: { filesPerStaff: number; bytesPerStaff: number; bytesPerVenue: number };
  /** Wrong check-in codes per staff member and window, from addresses it never signed in from. */
  wrongCodesPerStaff: number;
  staffCodeWindowMs: number;
  /** Open connections per client address (a trusted proxy's own address is not held to it). */
  connectionsPerAddress: number;
  /** Time for the whole body of a call that is not an upload. */
  bodyTimeoutMs: number;
  /**
   * Time for the request headers, for a whole request (long enough for a large photo on a slow
   * line), and of silence on a connection, which is what ends a body that stops coming.
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  loginRate: { max: 10, windowMs: MINUTE },
  checkinRate: { max: 20, windowMs: MINUTE },
  uploadUrlRate: { max: 30, windowMs: MINUTE },
  pendingSessionsPerStaff: 5,
  codesPerSession: 5,
  wrongCodesPerAddress: 20,
  wrongCodeWindowMs: 15 * MINUTE,
  openTickets: 10,
  // A shift's meter photos (two per machine) and proofs, several times over.
  uploadQuota: { filesPerStaff: 600, bytesPerStaff: 1024 ** 3, bytesPerVenue: 8 * 1024 ** 3 },
  // 10 wrong codes per half hour per lane: a million codes take over two years, half of them one.
  wrongCodesPerStaff: 10,
  staffCodeWindowMs: 30 * MINUTE,
  connectionsPerAddress: 64,
  bodyTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 10_000,
};
