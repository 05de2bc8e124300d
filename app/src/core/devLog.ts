/** Receives developer log lines; `name` is the line's source, when it has one. */
export type DevLogSink = (message: string, name: string | undefined) => void;

const consoleSink: DevLogSink = (message, name) => {
  console.debug(name === undefined ? message : `[${name}] ${message}`);
};

// On in development builds only: quiet in production and in tests unless a test asks for it.
let sink: DevLogSink | null =
  import.meta.env.DEV && import.meta.env.MODE !== 'test' ? consoleSink : null;

// Last line of defence: a bearer credential that slipped into a message is masked.
const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;

/** Writes one diagnostic line for developers; never shown to the user. */
export function devLog(message: string, name?: string): void {
  sink?.(message.replace(BEARER, '$1 ***'), name);
}

/** Redirects the developer log (`null` silences it); returns the previous sink. */
export function setDevLogSink(next: DevLogSink | null): DevLogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}
