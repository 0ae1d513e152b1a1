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
  /** An upload's body has that time and as long again as its length takes at this rate. */
  uploadBytesPerSecond: number;
  /**
   * Time for the request headers, for a whole request (long enough for a large photo on a slow
   * line), and of silence on a connection, which is what ends a body that stops coming.
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
}

const MINUTE = 60_000;

/**
 * The staff of a large venue, who may all change shift in the same minute behind one address (the
 * venue's NAT, or a proxy not named in TRUST_PROXY): the limits per address are sized for them.
 * What protects one person stays per person: the tries per waiting sign-in, the wrong codes per
 * staff member, the open tickets and the daily photo quota.
 */
export const VENUE_STAFF = 60;

export const DEFAULT_LIMITS: Limits = {
  // Each may ask twice: a retry after a lost reply, a mistyped number.
  loginRate: { max: 2 * VENUE_STAFF, windowMs: MINUTE },
  checkinRate: { max: 3 * VENUE_STAFF, windowMs: MINUTE },
  // A meter round's photos and their retakes, ten a minute each.
  uploadUrlRate: { max: 10 * VENUE_STAFF, windowMs: MINUTE },
  pendingSessionsPerStaff: 5,
  codesPerSession: 5,
  // Codes count while they are checked, so a burst of right ones fills this for a moment too:
  // room for every staff member's code in flight and one mistake each.
  wrongCodesPerAddress: 2 * VENUE_STAFF,
  wrongCodeWindowMs: 15 * MINUTE,
  openTickets: 10,
  // A shift's meter photos (two per machine) and proofs, several times over.
  uploadQuota: { filesPerStaff: 600, bytesPerStaff: 1024 ** 3, bytesPerVenue: 8 * 1024 ** 3 },
  // 10 wrong codes per half hour per lane: a million codes take over two years, half of them one.
  wrongCodesPerStaff: 10,
  staffCodeWindowMs: 30 * MINUTE,
  // A browser keeps up to six connections to a host.
  connectionsPerAddress: 6 * VENUE_STAFF,
  bodyTimeoutMs: 10_000,
  // A slow venue line (1 Mbit/s): the largest photo has about two minutes, a dripped one no more.
  uploadBytesPerSecond: 128 * 1024,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 10_000,
};
