/*
 * Runs log lines through the sink that is set, showing that without one tests stay silent and that
 * masking happens before the sink gets the message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog, setDevLogSink } from './devLog';

afterEach(() => {
  // The sink is shared module state, so it is cleared before the next test runs.
  setDevLogSink(null);
  vi.restoreAllMocks();
});

describe('devLog', () => {
  it('is quiet in tests until a sink is set', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    devLog('hello', 'Test');
    expect(debug).not.toHaveBeenCalled();
  });

  it('hands the line and its name to the sink, masking bearer credentials', () => {
    const lines: [string, string | undefined][] = [];
    setDevLogSink((message, name) => lines.push([message, name]));
    devLog('Authorization: Bearer abc.def-123 sent', 'RemoteDataSourceImpl');
    devLog('plain line');
    expect(lines).toEqual([
      ['Authorization: Bearer *** sent', 'RemoteDataSourceImpl'],
      ['plain line', undefined],
    ]);
  });
});
