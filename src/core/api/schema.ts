import * as v from 'valibot';

/**
 * Reply checking at the edge. Every reader is lenient: a value of the wrong type reads as
 * absent instead of failing the whole reply, so one odd field never takes a screen down.
 */
export type Reader<T> = v.GenericSchema<unknown, T>;
export type Fields = Record<string, Reader<unknown>>;
/** The type a reader gives. */
export type Read<R> = R extends Reader<infer T> ? T : never;
export type RecordOf<F extends Fields> = { [K in keyof F]?: v.InferOutput<F[K]> };

export function read<T>(reader: Reader<T>, value: unknown): T | undefined {
  const result = v.safeParse(reader, value);
  return result.success ? result.output : undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Reader<string> = v.string();

/** A finite number, or a decimal number in text as PHP backends often send it. */
export const num: Reader<number> = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.trim(),
    v.regex(/^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/),
    v.transform(Number),
    v.finite(),
  ),
]);

/** An identifier the backend may send as a number or as text; it is sent back unchanged. */
export const id: Reader<number | string> = v.union([v.pipe(v.number(), v.finite()), v.string()]);

/** Display text the backend may send as a number ("machine_number": 7). */
export const label: Reader<string> = v.union([
  v.string(),
  v.pipe(v.number(), v.finite(), v.transform(String)),
]);

/** An object whose listed fields are each read leniently; unlisted fields are dropped. */
export function record<F extends Fields>(fields: F): Reader<RecordOf<F>> {
  return v.pipe(
    v.custom<Record<string, unknown>>(isPlainObject),
    v.transform((input) => {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(fields)) {
        const reader = fields[key];
        const value = reader ? read(reader, input[key]) : undefined;
        if (value !== undefined) out[key] = value;
      }
      return out as RecordOf<F>;
    }),
  );
}

/** A list whose items are read one by one; an item of the wrong type is left out. */
export function list<T>(item: Reader<T>): Reader<T[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) => {
      const out: T[] = [];
      for (const raw of items) {
        const value = read(item, raw);
        if (value !== undefined) out.push(value);
      }
      return out;
    }),
  );
}
