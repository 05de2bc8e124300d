/*
 * Tables the text that checkoutResponseMessage gives for each shape of body: missing, decoded
 * object, JSON text, plain text, list and number.
 */
import { describe, expect, it } from 'vitest';
import { checkoutResponseMessage } from './responseMessages';

describe('checkoutResponseMessage', () => {
  // A null "message" falls through to the notification, but an empty one wins and gives the empty
  // text. A list gives the same result either way: as text it is returned untouched, and once
  // decoded it is written back as JSON.
  it.each([
    { why: 'no body', body: undefined, message: '' },
    { why: 'a null body', body: null, message: '' },
    {
      why: 'a decoded "message"',
      body: { message: 'Job already closed' },
      message: 'Job already closed',
    },
    { why: 'only a "notification"', body: { notification: 'Try later' }, message: 'Try later' },
    { why: 'a null "message"', body: { message: null, notification: 'N' }, message: 'N' },
    {
      why: 'an empty "message" over a notification',
      body: { message: '', notification: 'N' },
      message: '',
    },
    { why: 'a number as "message"', body: { message: 5 }, message: '5' },
    { why: 'neither member', body: { response: false }, message: '' },
    { why: 'a JSON text', body: '{"message":"From text"}', message: 'From text' },
    {
      why: 'a JSON text with a notification',
      body: '{"message":null,"notification":"X"}',
      message: 'X',
    },
    { why: 'plain text', body: 'Bad Gateway', message: 'Bad Gateway' },
    { why: 'a JSON array as text', body: '["a","b"]', message: '["a","b"]' },
    { why: 'a decoded JSON array', body: ['a', 'b'], message: '["a","b"]' },
    { why: 'a number', body: 42, message: '42' },
  ])('$why', ({ body, message }) => {
    expect(checkoutResponseMessage(body)).toBe(message);
  });
});
