import { randomInt } from 'node:crypto';
import { renameSync, writeFileSync } from 'node:fs';
import { DEMO_STAFF } from './demo.js';

export interface SignIn {
  label: string;
  phone: string;
  code: string;
}

/** The demo's published sign-ins, in the same shape. */
export const demoSignIns = (): SignIn[] =>
  DEMO_STAFF.map((s) => ({ label: s.label, phone: s.phone, code: s.checkinCode }));

/** One line per sign-in, "  label  phone / code", as both the demo's output and the file write them. */
export function signInLines(signIns: SignIn[]): string[] {
  const width = Math.max(...signIns.map((s) => s.label.length));
  return signIns.map((s) => `  ${s.label.padEnd(width)}  ${s.phone} / ${s.code}`);
}

/** The sign-ins of such lines, by label. */
export function readSignIns(text: string): Record<string, { phone: string; code: string }> {
  return Object.fromEntries(
    [...text.matchAll(/^\s+(\w+)\s+(\d+) \/ (\d{6})$/gm)].map(
      ([, label = '', phone = '', code = '']) => [label, { phone, code }],
    ),
  );
}

/** Fresh check-in codes for the seeded staff: a venue's own run never has the published ones. */
export function freshSignIns(): SignIn[] {
  return DEMO_STAFF.map((s) => ({
    label: s.label,
    phone: s.phone,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
  }));
}

/**
 * Writes the sign-ins where only this user can read them, whole or not at all, and gives the
 * file's path; the codes themselves go to no log.
 */
export function keepSignIns(dbFile: string, signIns: SignIn[]): string {
  const path = `${dbFile}.first-sign-ins.txt`;
  const text = [
    'First sign-ins of this venue (phone / check-in code). Hand them out, then delete this file.',
    ...signInLines(signIns),
    '',
  ].join('\n');
  const part = `${path}.part`;
  writeFileSync(part, text, { mode: 0o600 });
  renameSync(part, path);
  return path;
}
