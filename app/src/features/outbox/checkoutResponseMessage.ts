function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "message", else "notification", else nothing. */
function fromObject(body: Record<string, unknown>): string {
  const member = body.message ?? body.notification;
  return member === undefined || member === null ? '' : asText(member);
}

/** The text to show for a refused (400) check-out; empty when the answer says nothing. */
export function checkoutResponseMessage(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') {
    try {
      const decoded: unknown = JSON.parse(body);
      return isObject(decoded) ? fromObject(decoded) : body;
    } catch {
      return body;
    }
  }
  if (isObject(body)) return fromObject(body);
  return asText(body);
}
