/** The text a refusal's JSON body gives the user: its "msg", or for field errors its "message". */
export function serviceMessage(body: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return '';
  }
  if (typeof answer !== 'object' || answer === null) return '';
  const { msg, message } = answer as { msg?: unknown; message?: unknown };
  if (typeof msg === 'string' && msg !== '' && msg !== 'Validation Error') return msg;
  if (typeof message === 'string' && message !== '') return message;
  return typeof msg === 'string' ? msg : '';
}
