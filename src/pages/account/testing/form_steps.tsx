// Steps the account forms' browser tests share. Never imported by the app.
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Toast } from '../../../common/utils/toast.ts';
import { appNavigator } from '../../../routers/navigator.ts';
import type { StoreWorldOptions } from '../../../store/testing/store_harness.ts';
import { openPageWorld, type PageWorld, renderWithNavigator } from '../../root_page/testing/page_world.tsx';

/** Opens the page world and renders a page as the navigator's home page. */
export async function openForm(
  page: ReactNode,
  testId: string,
  options: StoreWorldOptions = {},
): Promise<PageWorld> {
  const world = await openPageWorld(options);
  renderWithNavigator(page);
  await screen.findByTestId(testId);
  return world;
}

export const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
export const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
export const codeButton = () => screen.getByTestId('getVerificationCode') as HTMLButtonElement;

export function type(testId: string, value: string): void {
  fireEvent.change(input(testId), { target: { value } });
}

/** Taps and lets the page's awaited work settle. */
export async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

export const toasts = () => Toast.current().map((t) => [t.kind, t.text]);
/** The navigator's pages, bottom first, by the names they were opened with. */
export const stack = () => appNavigator.getEntries().map((entry) => entry.name);
export const top = () => stack().at(-1);
