/*
 * Checks the lines built from an entry's two sides: an unchanged field gives none, a new record
 * lists plain values, a cleared value ends in a dash, and two null sides give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { changes } from './auditQueries';

describe('changes of an audited write', () => {
  it.each([
    [
      'a reassignment: only what moved',
      { before: { technicianId: 3, status: 'open' }, after: { technicianId: 5, status: 'open' } },
      ['technicianId: 3 → 5'],
    ],
    [
      'a new record: its values',
      { before: null, after: { email: 'k@v.in', role: 'admin' } },
      ['email: k@v.in', 'role: admin'],
    ],
    ['a value cleared', { before: { phone: '98' }, after: { phone: null } }, ['phone: 98 → —']],
    ['nothing recorded', { before: null, after: null }, []],
  ])('%s', (_name, entry, lines) => {
    expect(changes(entry)).toEqual(lines);
  });
});
