/** Minutes between two "yyyy-MM-dd HH:mm:ss" wall-clock times. */
export function minutesApart(a: string, b: string): number {
  const ms = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);
  return Math.abs(ms(a) - ms(b)) / 60_000;
}
