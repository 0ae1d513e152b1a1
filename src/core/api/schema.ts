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

/** A JSON Schema (2020-12, as OpenAPI 3.1 takes it) of what a reader takes from a reply. */
export type JsonSchema = { [key: string]: unknown };

const described = new WeakMap<Reader<unknown>, JsonSchema>();

/** Names what a reader takes, where it cannot be read off the reader itself. */
export function describedAs<R extends Reader<unknown>>(reader: R, schema: JsonSchema): R {
  described.set(reader, schema);
  return reader;
}

type Inspectable = { type?: string; options?: unknown[]; item?: unknown; pipe?: unknown[] };

/**
 * What a reader takes from a reply, for the backend's contract: the value as sent, before any
 * transform. A reader that checks something of its own takes anything unless it was described.
 */
export function jsonSchemaOf(reader: Reader<unknown>): JsonSchema {
  const known = described.get(reader);
  if (known) return known;
  const schema = reader as unknown as Inspectable;
  switch (schema.type) {
    case 'string':
      return { type: 'string' };
    case 'number':
      return { type: 'number' };
    case 'union':
      return { anyOf: (schema.options ?? []).map((o) => jsonSchemaOf(o as Reader<unknown>)) };
    case 'array':
      return { type: 'array', items: jsonSchemaOf(schema.item as Reader<unknown>) };
    default:
      return {};
  }
}

export function read<T>(reader: Reader<T>, value: unknown): T | undefined {
  const result = v.safeParse(reader, value);
  return result.success ? result.output : undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Reader<string> = v.string();
const NUMBER_OR_TEXT = { type: ['number', 'string'] };

/** A finite number, or a decimal number in text as PHP backends often send it. */
export const num: Reader<number> = describedAs(
  v.union([
    v.pipe(v.number(), v.finite()),
    v.pipe(
      v.string(),
      v.trim(),
      v.regex(/^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/),
      v.transform(Number),
      v.finite(),
    ),
  ]),
  { ...NUMBER_OR_TEXT, description: 'a number, or a decimal number in text' },
);

/** An identifier the backend may send as a number or as text; it is sent back unchanged. */
export const id: Reader<number | string> = describedAs(
  v.union([v.pipe(v.number(), v.finite()), v.string()]),
  NUMBER_OR_TEXT,
);

/** Display text the backend may send as a number ("machine_number": 7). */
export const label: Reader<string> = describedAs(
  v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]),
  NUMBER_OR_TEXT,
);

/** An object whose listed fields are each read leniently; unlisted fields are dropped. */
export function record<F extends Fields>(fields: F): Reader<RecordOf<F>> {
  const reader = v.pipe(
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
  return describedAs(reader, objectSchema(fields));
}

/** An object of leniently read fields: each may be absent, and others may stand beside them. */
export function objectSchema(fields: Fields): JsonSchema {
  const properties = Object.fromEntries(
    Object.entries(fields).map(([key, reader]) => [key, jsonSchemaOf(reader)]),
  );
  return { type: 'object', properties };
}

/** A list whose items are read one by one; an item of the wrong type is left out. */
export function list<T>(item: Reader<T>): Reader<T[]> {
  const reader = v.pipe(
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
  return describedAs(reader, { type: 'array', items: jsonSchemaOf(item) });
}
