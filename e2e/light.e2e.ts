import type { Locator, Page } from 'playwright/test';
import { DEMO_DEVICE_ID } from '../sim/cloud/seed.ts';
import {
  discGeometry,
  hsvOf,
  sunToneTable,
  wheelColorAt,
} from '../src/pages/feature/color_picker/color_math.ts';
import { signedIn } from './app_steps.ts';
import { slidIn } from './device_steps.ts';
import { expect, type SimTankView, test } from './fixtures.ts';

// At 375 pixels wide a design unit is a pixel: the pickers' squares are 224 across.
const g = discGeometry(224, 30);

/** Screen point of a point in a picker square's own units. */
async function pointIn(square: Locator, x: number, y: number) {
  const box = await square.boundingBox();
  if (!box) throw new Error('picker not laid out');
  return { x: box.x + (x * box.width) / 224, y: box.y + (y * box.height) / 224 };
}

async function dragIn(page: Page, square: Locator, points: [number, number][]) {
  const [first, ...rest] = points as [[number, number], ...[number, number][]];
  const start = await pointIn(square, ...first);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (const p of rest) {
    const next = await pointIn(square, ...p);
    await page.mouse.move(next.x, next.y, { steps: 6 });
  }
  await page.mouse.up();
}

/** The value of a property's last write the tank took, once it has taken one more than `before`. */
async function nextWrite(tank: () => Promise<SimTankView>, before: number, name: string): Promise<unknown> {
  let writes: SimTankView['writes'] = [];
  await expect
    .poll(async () => {
      writes = (await tank()).writes.slice(before);
      return writes.map((w) => w.name);
    })
    .toEqual([name]);
  return writes[0]?.value;
}

// The tank's light as the stand-in starts it; flows after this one find it so again.
const factoryLight = {
  ledMode: 0,
  ledBrightness: 80,
  ledSun: 0xfff4e5,
  ledColor: 0x33a1ff,
  ledStream: 180,
  ledSpeed: 50,
  ledSwitchTimerSwitch: true,
  ledSwitchOnTime: '08:00',
  ledSwitchOffTime: '22:00',
};

test.afterEach(async ({ cloud }) => {
  await cloud.changeTank(DEMO_DEVICE_ID, { online: true, report: factoryLight });
});

test('the light screen: each mode picks its colour, brightness and the timer reach the tank', async ({
  page,
  appUrl,
  cloud,
  consoleErrors,
  shot,
}) => {
  // Start from known values, whatever earlier flows did to the tank.
  await cloud.changeTank(DEMO_DEVICE_ID, {
    online: true,
    report: {
      ledMode: 0,
      ledBrightness: 80,
      ledSun: 0xffffff,
      ledColor: 0x33a1ff,
      ledStream: 180,
      ledSpeed: 50,
    },
  });
  await cloud.changeTank(DEMO_DEVICE_ID, {
    report: { ledSwitchTimerSwitch: true, ledSwitchOnTime: '08:00', ledSwitchOffTime: '22:00' },
  });
  const tank = () => cloud.tank(DEMO_DEVICE_ID);
  const written = async () => (await tank()).writes.length;

  await signedIn(page, appUrl);
  const board = page.getByTestId('board-brightness');
  await expect(board).toContainText('80%');
  // The dashboard's Light tile.
  await page.getByRole('button', { name: 'Light', exact: true }).click();
  const screen = page.getByTestId('color-page');
  await slidIn(screen);
  const mode = (name: string) => screen.getByRole('button', { name, exact: true });
  await expect(mode('Sun')).toHaveAttribute('aria-pressed', 'true');
  const brightness = screen.getByRole('slider', { name: 'Brightness' });
  await expect(brightness).toHaveAttribute('aria-valuenow', '80');
  await shot(page, 'light-sun-mode');

  // Colour mode: a tap on the wheel writes the colour under the finger.
  let before = await written();
  await mode('Color').click();
  expect(await nextWrite(tank, before, 'ledMode')).toBe(1);
  const wheel = screen.getByRole('group', { name: 'Color' });
  await expect(wheel).toBeVisible();
  before = await written();
  const tapAt = { x: 150, y: 60 };
  const tapPoint = await pointIn(wheel, tapAt.x, tapAt.y);
  await page.mouse.click(tapPoint.x, tapPoint.y);
  const colour = (await nextWrite(tank, before, 'ledColor')) as number;
  const expected = hsvOf(wheelColorAt(g, tapAt));
  const got = hsvOf((0xff000000 | colour) >>> 0);
  expect(Math.abs(got.hue - expected.hue)).toBeLessThan(2);
  expect(Math.abs(got.saturation - expected.saturation)).toBeLessThan(0.03);
  await shot(page, 'light-color-mode');

  // Sun mode: a drag that ends on the centre line writes the middle tone.
  before = await written();
  await mode('Sun').click();
  expect(await nextWrite(tank, before, 'ledMode')).toBe(0);
  const sun = screen.getByRole('group', { name: 'Sun' });
  await expect(sun).toBeVisible();
  before = await written();
  await dragIn(page, sun, [
    [40, 112],
    [80, 90],
    [112, 70],
  ]);
  // The middle tone (index 250), give or take the half pixel the square stands off the grid.
  const middle = sunToneTable.slice(249, 252).map((c) => c & 0xffffff);
  expect(middle).toContain(await nextWrite(tank, before, 'ledSun'));

  // Flow mode: a drag round the ring to the top writes hue 90; the speed slider appears.
  before = await written();
  await mode('Flow').click();
  expect(await nextWrite(tank, before, 'ledMode')).toBe(2);
  const ring = screen.getByRole('group', { name: 'Flow' });
  await expect(ring).toBeVisible();
  before = await written();
  await dragIn(page, ring, [
    [212, 112],
    [190, 40],
    [112, 6],
  ]);
  expect(await nextWrite(tank, before, 'ledStream')).toBe(90);
  await expect(screen.getByRole('slider', { name: 'Speed' })).toBeVisible();
  await shot(page, 'light-flow-mode');

  // Brightness: one write when the finger lifts.
  before = await written();
  const track = await brightness.boundingBox();
  if (!track) throw new Error('no slider');
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + track.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.5, y, { steps: 5 });
  await page.mouse.move(track.x + track.width * 0.35, y, { steps: 5 });
  await page.mouse.up();
  expect(await nextWrite(tank, before, 'ledBrightness')).toBe(35);
  await expect(brightness).toHaveAttribute('aria-valuenow', '35');
  await expect(board).toContainText('35%');

  // The timer: the switch-on time set on the wheels is stored.
  await screen.getByRole('button', { name: 'Light setting' }).click();
  const timer = page.getByTestId('light-setting-page');
  await slidIn(timer);
  await expect(timer.getByTestId('light-on-time-text')).toHaveText('08:00');
  await timer.getByRole('button', { name: /Turn on/ }).click();
  const popup = page.locator('ion-modal.light-setting__popup');
  await expect(popup).toBeVisible();
  const wheels = popup.locator('ion-picker-column');
  await expect(wheels).toHaveCount(2);
  await wheels.nth(0).locator('ion-picker-column-option', { hasText: /^09$/ }).click();
  await wheels.nth(1).locator('ion-picker-column-option', { hasText: /^03$/ }).click();
  await expect
    .poll(() => wheels.nth(0).evaluate((c) => String((c as HTMLElement & { value: unknown }).value)))
    .toBe('9');
  await expect
    .poll(() => wheels.nth(1).evaluate((c) => String((c as HTMLElement & { value: unknown }).value)))
    .toBe('3');
  await shot(page, 'light-timer-popup');
  before = await written();
  await popup.locator('ion-button', { hasText: 'Save' }).click();
  expect(await nextWrite(tank, before, 'ledSwitchOnTime')).toBe('09:03');
  await expect(popup).toBeHidden();
  await expect(timer.getByTestId('light-on-time-text')).toHaveText('09:03');
  expect((await tank()).properties.ledSwitchOnTime).toBe('09:03');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, 'light-timer-saved');

  // Back on the dashboard, its brightness is the one set on the light screen.
  await timer.getByRole('button', { name: 'Back' }).click();
  await slidIn(screen);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('color-page')).toHaveCount(0);
  await expect(board).toContainText('35%');
  await shot(page, 'light-dashboard-after');
  expect(consoleErrors).toEqual([]);
});

test('a timer saved while the control box is offline is refused and the row shows the stored time again', async ({
  page,
  appUrl,
  cloud,
  shot,
}) => {
  await cloud.changeTank(DEMO_DEVICE_ID, { online: true, report: factoryLight });
  await signedIn(page, appUrl);
  await page.getByRole('button', { name: 'Light', exact: true }).click();
  const screen = page.getByTestId('color-page');
  await slidIn(screen);
  await screen.getByRole('button', { name: 'Light setting' }).click();
  const timer = page.getByTestId('light-setting-page');
  await slidIn(timer);
  await expect(timer.getByTestId('light-off-time-text')).toHaveText('22:00');
  const before = (await cloud.tank(DEMO_DEVICE_ID)).writes.length;

  // The box goes off line; the app hears of it by push.
  await cloud.changeTank(DEMO_DEVICE_ID, { online: false });
  await timer.getByTestId('light-off-time').click();
  const popup = page.locator('ion-modal.light-setting__popup');
  await expect(popup).toBeVisible();
  await popup
    .locator('ion-picker-column')
    .nth(0)
    .locator('ion-picker-column-option', { hasText: /^23$/ })
    .click();
  await popup.locator('ion-button', { hasText: 'Save' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Control box is offline' })).toBeVisible();
  await expect(popup).toBeHidden();
  await expect(timer.getByTestId('light-off-time-text')).toHaveText('22:00');
  await shot(page, 'light-timer-offline');
  const after = await cloud.tank(DEMO_DEVICE_ID);
  expect(after.writes.length).toBe(before);
  expect(after.properties.ledSwitchOffTime).toBe('22:00');
});
