// The JSON Schemas the routes share. Parameters are checked as the request wrote them
// (still percent-encoded); bodies are JSON objects whose fields the handlers read and
// check for their meaning (a name's characters, a course that exists).

/** An identifier in an address: a positive whole number of at most nine digits. */
const ID = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;

/** Parameters that are identifiers. */
export function idParams(...names: string[]): object {
  return { type: 'object', required: names, properties: Object.fromEntries(names.map((n) => [n, ID])) };
}

/** A JSON object body, with the fields whose shape alone decides an answer. */
export function jsonObject(properties: Record<string, object> = {}, required: string[] = []): object {
  return { type: 'object', properties, required };
}
