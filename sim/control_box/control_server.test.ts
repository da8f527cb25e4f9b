/*
 * Drives a control box through its HTTP control server alone, using fetch. Nothing connects to the
 * box's own TCP port, so the summary still shows zero connections after the behaviour changes.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type ControlBoxSim, startControlBox } from './control_box.ts';
import { type BoxControlServer, startBoxControl } from './control_server.ts';

let box: ControlBoxSim;
let control: BoxControlServer;

beforeAll(async () => {
  box = await startControlBox();
  control = await startBoxControl(box);
});

afterAll(async () => {
  await control.close();
  await box.close();
});

test('scripts the box from another process: known behaviours only, a summary without values, a clear', async () => {
  const put = (behaviour: unknown) =>
    fetch(`${control.url}/behaviour`, { method: 'PUT', body: JSON.stringify({ behaviour }) });
  expect((await put('silent')).status).toBe(200);
  // Plain objects inherit toString, so this gets 400 only because the server looks at own keys of
  // BEHAVIOURS.
  expect((await put('toString')).status).toBe(400);
  // setBehaviour itself takes a step array, but the HTTP route accepts names only.
  expect((await put(['close'])).status).toBe(400);
  expect(await (await fetch(`${control.url}/summary`)).json()).toEqual({
    connectionCount: 0,
    openConnections: 0,
    deliveries: [],
    bound: [],
  });
  expect((await fetch(`${control.url}/clear`, { method: 'POST' })).status).toBe(200);
  expect((await fetch(`${control.url}/nothing`)).status).toBe(404);
});
