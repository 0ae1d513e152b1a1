/*
 * Writes diagnostic lines to the console, with an attached error turned into text first.
 */
import type { DiagnosticLog } from './types';

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    // Throws for circular structures and BigInt values, which then fall back to String.
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** Console-backed; the lines are for developers (device logs, browser console). */
export const consoleLog: DiagnosticLog = {
  write(line, error) {
    if (error === undefined) console.info(`[diagnostic] ${line}`);
    else console.info(`[diagnostic] ${line}`, describe(error));
  },
};
