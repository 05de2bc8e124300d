/** Where a page ended, handed to the client as opaque text and back for the next page. */
export function encodePageCursor(values: readonly unknown[]): string {
  return Buffer.from(JSON.stringify(values)).toString('base64url');
}

/** The values of a cursor this service gave, or undefined for any other text. */
export function decodePageCursor(text: string, length: number): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return Array.isArray(value) && value.length === length ? value : undefined;
  } catch {
    return undefined;
  }
}
