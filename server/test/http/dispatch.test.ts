import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

describeEachDatabase('the endpoint', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind);
  });
  afterEach(async () => t.close());

  it.each([
    ['no action', ''],
    ['an unknown action', 'action_app=drop_everything'],
    ['an action given twice as a list', 'action_app[]=banner'],
  ])('answers %s with one JSON refusal', async (_name, query) => {
    const reply = await t.raw(query);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ success: 0, message: expect.any(String) });
  });

  it('answers an unknown path with JSON, and a health check', async () => {
    const missing = await t.app.inject({ url: '/api.php/nothing' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ success: 0 });
    const health = await t.app.inject({ url: '/healthz' });
    expect(health.json()).toEqual({ status: 'ok' });
  });

  it('refuses a body it cannot read with JSON, not a stack trace', async () => {
    const reply = await t.raw('action_app=banner', {
      method: 'POST',
      body: '{"broken":',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ success: 0 });
    expect(reply.body).not.toMatch(/at .*\.ts/);
  });
});
