import type { FastifyRequest } from 'fastify';
import { Refusal } from './envelope.js';

const INTEGER = /^[-+]?\d{1,15}$/;
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** Form fields of one call; every value arrives as text, whatever the client meant. */
export class Fields {
  private constructor(private readonly values: ReadonlyMap<string, string>) {}

  /** A GET's query, or a POST's body: never a POST's query, which a link or a log could carry. */
  static of(request: FastifyRequest): Fields {
    const values = new Map<string, string>();
    const source = request.method === 'GET' ? request.query : request.body;
    if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
      for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
        if (typeof value === 'string') values.set(key, value);
        else if (typeof value === 'number' && Number.isFinite(value))
          values.set(key, String(value));
      }
    }
    return new Fields(values);
  }

  /** Trimmed text, "" when absent; longer than `max` characters is refused rather than cut. */
  text(name: string, max = 500): string {
    const value = (this.values.get(name) ?? '').trim();
    if (value.length > max) throw new Refusal(`${name} is too long`);
    return value;
  }

  /** The text as sent, unbounded, for a caller that decides for itself what a long value means. */
  raw(name: string): string {
    return this.values.get(name) ?? '';
  }

  /** Every field but `except`, in one canonical text: two bodies with the same fields match. */
  signature(except: string): string {
    const entries = [...this.values].filter(([key]) => key !== except);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return JSON.stringify(entries);
  }

  has(name: string): boolean {
    return (this.values.get(name) ?? '').trim() !== '';
  }

  /** A record id: a whole number above zero. */
  id(name: string): number {
    const value = this.integer(name);
    if (value < 1) throw invalid(name);
    return value;
  }

  integer(name: string): number {
    const raw = this.text(name);
    if (!INTEGER.test(raw)) throw invalid(name);
    return Number(raw);
  }

  integerOr(name: string, fallback: number): number {
    return this.has(name) ? this.integer(name) : fallback;
  }

  /** A plain decimal number; exponents, hex, Infinity and the like are refused. */
  number(name: string): number {
    const raw = this.text(name);
    if (!DECIMAL.test(raw)) throw invalid(name);
    const value = Number(raw);
    if (!Number.isFinite(value)) throw invalid(name);
    return value;
  }

  /**
   * An amount of money: a plain decimal number above 0 (or 0 itself where `zero` allows it), with
   * at most two decimals, and at most `max`.
   */
  money(name: string, max: number, { zero = false }: { zero?: boolean } = {}): number {
    const value = this.number(name);
    if (value < 0 || (value === 0 && !zero)) {
      throw new Refusal(zero ? `${name} must not be negative` : `${name} must be greater than 0`);
    }
    if (value > max) throw new Refusal(`${name} must not be above ${max}`);
    if (Math.round(value * 100) / 100 !== value) {
      throw new Refusal(`${name} takes at most two decimals`);
    }
    return value;
  }
}

function invalid(name: string): Refusal {
  return new Refusal(`${name} is invalid`);
}
