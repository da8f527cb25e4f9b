/*
 * Checks what the two future builders put on screen for each state of a promise: nothing, a
 * loading view, an empty or error view, or the caller's content. The tests pass in promises whose
 * outcome they control, call settle() so that the outcome reaches the component, and then read the
 * view. Reload is checked both by its presence and by its call to onRetry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ResultData } from '../../common/net/result_data.ts';
import { AppFutureBuilder, CustomFutureBuilder } from './index.tsx';

/**
 * Prints the data as JSON so that a test can match exact text. Missing data prints as null, which
 * shows that the builder did run.
 */
const content = (result: ResultData) => <p data-testid="content">{JSON.stringify(result.data ?? null)}</p>;

/**
 * Pending promise callbacks run before a zero timer fires, so an already settled future has
 * reached the component by then, and act flushes the renders it caused.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('CustomFutureBuilder', () => {
  test('shows nothing without a future and the loading view while it runs', () => {
    const { rerender, container } = render(<CustomFutureBuilder builder={content} />);
    expect(container).toBeEmptyDOMElement();
    // This promise never settles, so the loading view cannot be replaced before it is checked.
    rerender(<CustomFutureBuilder future={new Promise<ResultData>(() => {})} builder={content} />);
    expect(screen.getByTestId('loading-view')).toBeInTheDocument();
  });

  // Of the successes, only the empty list is kept from the builder: a result with no data still
  // reaches it. A failure with an empty message falls back to the general text.
  test.each([
    { name: 'an empty list', result: ResultData.ok([]), shows: 'No data' },
    { name: 'a list', result: ResultData.ok([1]), shows: '[1]' },
    { name: 'a map', result: ResultData.ok({ id: 3 }), shows: '{"id":3}' },
    { name: 'no data', result: ResultData.ok(), shows: 'null' },
    {
      name: 'a failure with its message',
      result: ResultData.failure('Network error'),
      shows: 'Network error',
    },
    { name: 'a failure without a message', result: ResultData.failure(''), shows: 'Load failed' },
  ])('a result with $name shows "$shows"', async ({ result, shows }) => {
    render(<CustomFutureBuilder future={Promise.resolve(result)} builder={content} onRetry={() => {}} />);
    await settle();
    expect(await screen.findByText(shows)).toBeVisible();
    // onRetry is passed in each case, so this shows that Reload depends on the failure: an empty
    // list does not offer it.
    expect(screen.queryByRole('button', { name: 'Reload' }) !== null).toBe(!result.success);
  });

  test('a future that fails shows "Load failed", and Reload calls onRetry', async () => {
    const onRetry = vi.fn();
    render(
      <CustomFutureBuilder future={Promise.reject(new Error('boom'))} builder={content} onRetry={onRetry} />,
    );
    await settle();
    // A rejected future shows the general text and not the error's own "boom", unlike a failed
    // result, whose message is shown.
    expect(screen.getByText('Load failed')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('without onRetry the error view offers no Reload', async () => {
    render(<CustomFutureBuilder future={Promise.resolve(ResultData.failure('Oops'))} builder={content} />);
    await settle();
    expect(screen.getByText('Oops')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a new future starts over, and the old one is ignored when it completes late', async () => {
    // The promise's executor runs at once and stores its resolve function here, which lets the
    // test complete the old future after the new one is on screen.
    let finishOld: (r: ResultData) => void = () => {};
    const old = new Promise<ResultData>((resolve) => {
      finishOld = resolve;
    });
    const { rerender } = render(<CustomFutureBuilder future={old} builder={content} />);
    const fresh = Promise.resolve(ResultData.ok({ fresh: true }));
    rerender(<CustomFutureBuilder future={fresh} builder={content} />);
    await settle();
    expect(screen.getByTestId('content')).toHaveTextContent('{"fresh":true}');
    finishOld(ResultData.failure('stale'));
    // Without this wait the checks below would pass before a stale result had any chance to show.
    await settle();
    expect(screen.getByTestId('content')).toHaveTextContent('{"fresh":true}');
    expect(screen.queryByText('stale')).toBeNull();
  });

  test('the state view sits in the upper three quarters of its space', async () => {
    render(
      <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
        <CustomFutureBuilder future={Promise.resolve(ResultData.ok([]))} builder={content} />
      </div>,
    );
    await settle();
    const text = screen.getByText('No data').getBoundingClientRect();
    const box = screen.getByTestId('empty-view').getBoundingClientRect();
    expect(box.height).toBe(400);
    // Three quarters of 400 is 300, and the middle of that is 150 from the top. A precision of 0
    // allows a difference of less than half a pixel.
    expect(text.top + text.height / 2 - box.top).toBeCloseTo(150, 0);
  });
});

describe('AppFutureBuilder', () => {
  // The futures are made by functions so that the rejected one is created inside its test, where
  // the component handles it, and not while the tests are being collected.
  test.each([
    { name: 'false', future: () => Promise.resolve(false) },
    { name: 'a failure', future: () => Promise.reject(new Error('x')) },
  ])('a future that yields $name shows "Load failed" with Reload', async ({ future }) => {
    const onRetry = vi.fn();
    render(<AppFutureBuilder future={future()} onRetry={onRetry} builder={() => <p>ready</p>} />);
    await settle();
    expect(screen.getByText('Load failed')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('ready')).toBeNull();
  });

  test('true builds the content on a black page', async () => {
    const builder = vi.fn(() => <p>ready</p>);
    render(<AppFutureBuilder future={Promise.resolve(true)} builder={builder} />);
    await settle();
    expect(screen.getByText('ready')).toBeVisible();
    expect(builder).toHaveBeenCalledWith(true);
    // Computed colours come back in rgb() form, whatever notation the style uses.
    expect(getComputedStyle(screen.getByTestId('app-future-builder')).backgroundColor).toBe('rgb(0, 0, 0)');
  });
});
