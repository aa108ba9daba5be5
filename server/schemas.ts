/**
 * JSON schemas the route files share: the pieces of request bodies, and the answers.
 *
 * Answers: Fastify's serializer writes only the members a schema lists, and turns a value
 * into the type it states. So every record of an answer admits members beyond the listed
 * ones (the app keeps whole records, members and all), and a member gets a type only where
 * the server always sends that type; one that may be text or a number is listed untyped.
 */
export type JsonSchema = Record<string, unknown>;

// ---- bodies ----

export const text = (max: number): JsonSchema => ({ type: 'string', maxLength: max });
/** The `log` the app sends along with many requests; no member of it is required. */
export const logSchema: JsonSchema = { type: 'object' };

// ---- answers ----

export const str: JsonSchema = { type: 'string' };
export const num: JsonSchema = { type: 'number' };
export const bool: JsonSchema = { type: 'boolean' };
/** A member sent as it is, whatever its type. */
export const any: JsonSchema = {};

/** A record of which these members are known; every other member it has is sent too. */
export function record(members: Record<string, JsonSchema> = {}): JsonSchema {
  return { type: 'object', additionalProperties: true, properties: members };
}

export const listOf = (item: JsonSchema): JsonSchema => ({ type: 'array', items: item });

export const messageAnswer = record({ message: str });
