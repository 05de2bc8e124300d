/*
 * Runs a bare Fastify app through a read, a successful write and a failing one, counting how often
 * the plugin calls wrote().
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { freshListsAfterWrites } from './freshAfterWrites.js';

describe('lists after a write through this instance', () => {
  it('are read anew once a write is answered, never for a read', async () => {
    const app = Fastify();
    let forgotten = 0;
    // Must come before the routes: an onRoute hook sees only routes registered after it.
    freshListsAfterWrites(app, {
      read: () => 0,
      wrote: () => (forgotten += 1),
      close: () => Promise.resolve(),
    });
    await app.register(
      async (api) => {
        api.get('/list', () => ({ forgotten }));
        api.post('/check-in', () => ({ response: true }));
        api.post('/refused', () => Promise.reject(new Error('refused')));
      },
      { prefix: '/mobileAppApi' },
    );

    expect((await app.inject({ url: '/mobileAppApi/list' })).json()).toEqual({ forgotten: 0 });
    expect(forgotten).toBe(0);
    // The hook runs in onSend, before inject resolves, so the count has already gone from 0 to 1
    // here.
    await app.inject({ method: 'POST', url: '/mobileAppApi/check-in' });
    expect(forgotten).toBe(1);
    // A failed write may still have committed part of its work.
    expect((await app.inject({ method: 'POST', url: '/mobileAppApi/refused' })).statusCode).toBe(
      500,
    );
    expect(forgotten).toBe(2);
    await app.close();
  });
});
