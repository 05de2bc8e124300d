/*
 * Checks which reason refusalOf picks from an answer: null when accepted, "message" ahead of
 * "msg", the first field error when there is no message, and the REFUSED text when the body is not
 * JSON.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../testing/fakeApi';
import { REFUSED, refusalOf } from './refusal';

describe('refusalOf', () => {
  it.each([
    ['an accepted answer', json(200, { response: true, msg: 'Saved.' }), null],
    [
      'a 400 with a message',
      json(400, { msg: 'Validation Error', message: 'HP too long.' }),
      'HP too long.',
    ],
    [
      'a 400 with field errors only',
      json(400, { errors: { hp: ['HP too long.', 'x'] } }),
      'HP too long.',
    ],
    ['a 200 that says no', json(200, { response: false, msg: 'Not yours.' }), 'Not yours.'],
    ['a 400 without a reason', { statusCode: 400, body: '<html>' }, REFUSED],
  ])('reads %s', (_name, response, expected) => {
    expect(refusalOf(response)).toBe(expected);
  });
});
