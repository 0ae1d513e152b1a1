/*
 * Turns the calls recorded by the contract clients into one OpenAPI 3.1 document. openApiOf groups
 * the calls by path and method, and operation describes each group: fieldsOf derives the request
 * fields from what was sent, while the reply comes from the readers the group's first call names.
 * Request types are therefore inferred from samples, so a field no recorded call sent does not
 * appear. Echoes, keyed by path, let a report's returned totals be summed up in a sentence instead
 * of listed.
 */
import { normalizeParams, parseJson, type Params } from '@/core/api/request';
import { isPlainObject, type JsonSchema } from '@/core/api/schema';
import { OCR_REPLY, replySchema, type Call, type Service } from './contract';

// The OpenAPI document of the venue's contract, made from the calls the client was seen to make.

const SERVERS: Record<Service, { url: string; description: string }> = {
  backend: { url: 'http://localhost:8787', description: 'VITE_API_BASE_URL' },
  uploads: { url: 'http://localhost:8787', description: 'VITE_UPLOAD_BASE_URL' },
  ocr: { url: 'http://localhost:8787', description: 'VITE_OCR_BASE_URL' },
};

/** The shape of a value the client sent, read off the value: JSON text is described inside. */
function sampleSchema(value: unknown): JsonSchema {
  // Only the first item stands for the whole list; an empty list gets no `items`, since nothing is
  // known of them.
  if (Array.isArray(value)) {
    return { type: 'array', ...(value.length ? { items: sampleSchema(value[0]) } : {}) };
  }
  if (isPlainObject(value)) {
    // Sorted, so the same fields sent in another order give the same schema.
    const entries = Object.entries(value).sort(([a], [b]) => a.localeCompare(b));
    return {
      type: 'object',
      properties: Object.fromEntries(entries.map(([k, v]) => [k, sampleSchema(v)])),
    };
  }
  // Caught before the last line, because `typeof null` is 'object'.
  if (value === null) return { type: 'null' };
  return { type: typeof value === 'number' ? 'number' : typeof value };
}

/**
 * Takes the values as the client passed them, before they became text, since the text alone no
 * longer tells a number or boolean from a string. With no values left, the field is a plain
 * string.
 */
function paramSchema(values: unknown[]): JsonSchema {
  if (values.length > 0 && values.every((value) => typeof value === 'number')) {
    return { type: 'string', description: 'a number, as text' };
  }
  if (values.length > 0 && values.every((value) => typeof value === 'boolean')) {
    return { type: 'string', enum: ['0', '1'] };
  }
  const json = values.map((value) => (typeof value === 'string' ? parseJson(value) : null));
  const [first] = json;
  // Only a list or object counts as JSON here: the text "12" parses to a number and stays a plain
  // string, while "[1,2]" is described as a list of numbers. The first sample speaks for the rest.
  if (json.length > 0 && (Array.isArray(first) || isPlainObject(first))) {
    return {
      type: 'string',
      contentMediaType: 'application/json',
      contentSchema: sampleSchema(first),
    };
  }
  return { type: 'string' };
}

/** Fields a report sends back as the totals answer gave them, by route. */
export type Echoes = Map<string, Record<string, unknown>>;

const ECHOED =
  "and every other field of the totals answer's `data`, sent back as it came (objects and lists as JSON text)";

function fieldsOf(
  group: Call[],
  echoed: Record<string, unknown> | undefined,
): { properties: Record<string, JsonSchema>; required: string[] } {
  // A field is left to the echo sentence only if every call of the group sent exactly the text the
  // totals value flattens to. With an echoed 5 and calls sending "5" and "7", the field stays
  // listed.
  const goesBack = (name: string) =>
    echoed !== undefined &&
    name in echoed &&
    group.every(
      (call) => call.params[name] === normalizeParams({ [name]: flatValue(echoed[name]) })[name],
    );
  const names = [...new Set(group.flatMap((call) => Object.keys(call.params)))]
    .filter((name) => !goesBack(name))
    .sort();
  const properties = Object.fromEntries(
    names.map((name) => [
      name,
      paramSchema(
        group.map((call) => call.sent[name]).filter((v) => v !== undefined && v !== null),
      ),
    ]),
  );
  // Required means present in every recorded call: a field sent in two calls of three is listed as
  // optional.
  const required = names.filter((name) => group.every((call) => name in call.params));
  return { properties, required };
}

/**
 * Objects and lists become JSON text, the form in which they are compared with the sent parameter;
 * simple values pass through for normalizeParams to turn into text.
 */
const flatValue = (value: unknown): Params[string] =>
  value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value)
    ? (value as Params[string])
    : JSON.stringify(value);

const UPLOAD_PUT =
  "PUT the photo's bytes to `uploadUrl` with its `Content-Type` and no token. It counts as stored on a 2xx whose body is empty, JSON or XML, never an HTML page; the photo is then known by `publicUrl`.";

function operation(path: string, group: Call[], echoed?: Record<string, unknown>): JsonSchema {
  const [first] = group;
  if (!first) return {};
  const { properties, required } = fieldsOf(group, echoed);
  // '/app_staff/usedVoucher.php' gives 'usedVoucher', so a POST to it becomes 'post_usedVoucher'.
  const name = path.replace(/^.*\//, '').replace(/\.php$/, '');
  const op: JsonSchema = { operationId: `${first.method.toLowerCase()}_${name}` };
  // The empty entry makes the token optional, overriding the document-wide requirement set in
  // openApiOf.
  if (first.signIn) op.security = [{}, { session: [] }];
  if (first.service === 'ocr') {
    op.requestBody = {
      required: true,
      content: {
        'application/json': {
          schema: {
            type: 'object',
            required: ['image'],
            properties: { image: { type: 'string', description: 'data:image/jpeg;base64,…' } },
          },
        },
      },
    };
  } else if (first.method === 'GET') {
    op.parameters = Object.entries(properties).map(([key, schema]) => ({
      name: key,
      in: 'query',
      required: required.includes(key),
      schema,
    }));
  } else if (Object.keys(properties).length > 0) {
    // fieldsOf has dropped the echoed fields from `properties`, so additionalProperties and the
    // description have to account for them.
    op.requestBody = {
      required: true,
      content: {
        'application/x-www-form-urlencoded': {
          schema: {
            type: 'object',
            required,
            properties,
            ...(echoed
              ? { additionalProperties: true, description: `The fields listed, ${ECHOED}.` }
              : {}),
          },
        },
      },
    };
  }
  const reply = first.service === 'ocr' ? OCR_REPLY : replySchema(first);
  if (first.service === 'uploads') {
    const extras = (reply.properties ?? {}) as Record<string, JsonSchema>;
    // For uploads replySchema passes on the call's own `extras` object, so this entry is written
    // into the recorded call too. `required` was already built from the keys present before.
    extras.uploadUrl = { type: 'string', description: UPLOAD_PUT };
  }
  op.responses = {
    '200': {
      description:
        first.service === 'ocr'
          ? 'the figures read'
          : 'an envelope; a refusal is one too, with its `message`',
      content: { 'application/json': { schema: reply } },
    },
    ...(first.service === 'ocr'
      ? {
          '503': {
            description:
              'busy: the client asks again after Retry-After seconds (0.5–5 s), 15 s in all',
          },
        }
      : {}),
    ...(first.signIn || first.service === 'ocr'
      ? {}
      : { '401': { description: 'the session has ended: the client signs out' } }),
  };
  return op;
}

/** The OpenAPI 3.1 document of every route the recorded calls used. */
export function openApiOf(recorded: Call[], echoes: Echoes = new Map()): JsonSchema {
  const routes = new Map<string, Call[]>();
  for (const call of recorded) {
    // The path comes first so that sorting the keys keeps a path's methods together; the split
    // below relies on neither part holding a space.
    const key = `${call.path} ${call.method}`;
    routes.set(key, [...(routes.get(key) ?? []), call]);
  }
  const paths: Record<string, Record<string, unknown>> = {};
  for (const key of [...routes.keys()].sort()) {
    const group = routes.get(key) ?? [];
    const [path = '', method = ''] = key.split(' ');
    // A GET and a POST on one path share this item, each under its own method key.
    const item = (paths[path] ??= {});
    const service = group[0]?.service ?? 'backend';
    // The backend is the document's default server, so only the other services name their own.
    if (service !== 'backend') item.servers = [SERVERS[service]];
    item[method.toLowerCase()] = operation(path, group, echoes.get(path));
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'What the staff client calls',
      version: '1',
      description:
        "Every route the staff client calls, with what it sends and the fields it reads of each reply; a field it does not list is ignored, a listed field of another type is read as absent. Made from the client's own calls and readers by src/contract.test.ts, which also runs each route against the local backend.",
    },
    servers: [SERVERS.backend],
    components: {
      securitySchemes: {
        session: {
          type: 'http',
          scheme: 'bearer',
          description:
            'The token loginWithPhone hands out; sent as `Authorization: Bearer`, never in a URL.',
        },
      },
    },
    security: [{ session: [] }],
    paths,
  };
}
