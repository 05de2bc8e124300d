export type JsonMap = Record<string, unknown>;

/** A text member: a string, null or absent; any other JSON type is a type error. */
export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(
      `"${key}" must be text, got ${Array.isArray(value) ? 'array' : typeof value}`,
    );
  }
  return value;
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as JsonMap;
}
