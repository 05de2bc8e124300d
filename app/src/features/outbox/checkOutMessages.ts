/** Said when a check-out is kept on the phone instead of reaching the service. */
export const QUEUED_MESSAGE =
  'Saved on this phone. It uploads by itself when the connection returns.';
