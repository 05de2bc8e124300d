import { devLog } from './devLog';

/**
 * What a screen shows for a fault outside the transport's own failures; an answer of the
 * wrong shape reads as the data-format failure. The fault goes to the developer log.
 */
export function faultMessage(error: unknown, source: string): string {
  // A parse error quotes the body it failed on, which may hold personal data.
  devLog(error instanceof SyntaxError ? 'SyntaxError' : String(error), source);
  if (error instanceof TypeError || error instanceof SyntaxError) return 'Data format exception';
  return error instanceof Error ? error.message : String(error);
}
