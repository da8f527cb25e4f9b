import { beforeEach, expect, test, vi } from 'vitest';

const calls = vi.hoisted(() => ({ native: true, styles: [] as unknown[] }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => calls.native },
    SystemBars: { setStyle: async (options: unknown) => void calls.styles.push(options) },
  };
});

const { CapacitorStatusBar } = await import('./capacitor.ts');

beforeEach(() => {
  calls.native = true;
  calls.styles = [];
});

// The plugin names a style by the bar's background: "DARK" is light text, for a dark screen top.
test('light content is the dark style, dark content the light one, on the status bar only', async () => {
  const bar = new CapacitorStatusBar();
  await bar.setContent('light');
  await bar.setContent('dark');
  expect(calls.styles).toEqual([
    { style: 'DARK', bar: 'StatusBar' },
    { style: 'LIGHT', bar: 'StatusBar' },
  ]);
});

test('a browser has no status bar to style', async () => {
  calls.native = false;
  await new CapacitorStatusBar().setContent('light');
  expect(calls.styles).toEqual([]);
});
