/*
 * Pins down which form values newMachineBody keeps in the request body, without sending a request.
 */
import { describe, expect, it } from 'vitest';
import { emptyMachine, emptyPart, newMachineBody } from './machineQueries';

describe('newMachineBody', () => {
  it('sends the technician as a number and only what was filled in', () => {
    // The blank model and the untouched second row must disappear, while the filled row keeps its
    // empty members.
    const body = newMachineBody({
      ...emptyMachine(),
      technicianId: '7',
      pi_no: 'PI-12',
      model: '  ',
      parts: [
        { ...emptyPart(), brand_name: 'ELGI', components: 'Air filter', nos: '2' },
        emptyPart(),
      ],
    });
    expect(body).toEqual({
      technicianId: 7,
      pi_no: 'PI-12',
      parts: [
        { brand_name: 'ELGI', components: 'Air filter', description: '', nos: '2', tick_mark: '' },
      ],
    });
  });

  it('leaves the parts out when no row was filled', () => {
    // emptyMachine already holds one blank row, so this covers a non-empty array with nothing in
    // it.
    expect(newMachineBody({ ...emptyMachine(), technicianId: '1' })).toEqual({ technicianId: 1 });
  });
});
