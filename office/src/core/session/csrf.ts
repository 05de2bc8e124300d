// The token the service hands out with the session; every write sends it back in a header.
let current: string | undefined;

export const csrfToken = (): string | undefined => current;

export function setCsrfToken(token: string | undefined): void {
  current = token;
}
