/*
 * Mounts the windowed list inside a real Ionic page and checks which rows are drawn, where they
 * sit and how the keyboard moves through them. Each test renders the harness, waits for a row to
 * appear, then changes the records or scrolls before reading the DOM. Two module-level variables
 * link tests and components: one logs row draws, the other holds the mounted harness's state
 * setter.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { WindowedList, type WindowedRowProps } from './windowed_list.tsx';

interface Item {
  readonly n: number;
}

const draws: number[] = [];

/**
 * The height equals the harness's estimate of 50 px, so measuring a row moves nothing and a row's
 * offset can be computed as index times 50.
 */
function Row({ item }: WindowedRowProps<Item>) {
  draws.push(item.n);
  return (
    <button type="button" style={{ display: 'block', height: 50, width: '100%' }}>
      Row {item.n}
    </button>
  );
}

/**
 * Each record is a distinct object, because the list compares records by identity. Freezing makes
 * any write to a record throw.
 */
const makeItems = (count: number): Item[] => Array.from({ length: count }, (_, n) => Object.freeze({ n }));

let setItems: (items: Item[]) => void = () => {};

function Harness({ initial }: { initial: Item[] }) {
  const [items, set] = useState(initial);
  // Reassigned on each render, so a test can replace the records from outside; such calls belong
  // inside act.
  setItems = set;
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <h2 style={{ height: 100, margin: 0 }}>Heading</h2>
          <WindowedList items={items} Row={Row} estimateHeight={50} label="Things" />
          <button type="button">After the list</button>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

/**
 * Ionic scrolls an inner element that it hands over by promise; the list listens to that same
 * element.
 */
async function scroller(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content') as HTMLIonContentElement;
  return content.getScrollElement();
}

async function scrollTo(top: number): Promise<void> {
  const element = await scroller();
  await act(async () => {
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
    // The pause inside act lets the scroll handling and row measuring finish before the assertions
    // run.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

const drawnRows = () => screen.getAllByRole('listitem');

describe('WindowedList', () => {
  test('of 10,000 rows draws those near the view, each telling its place in the whole list', async () => {
    render(<Harness initial={makeItems(10_000)} />);
    expect(await screen.findByRole('button', { name: 'Row 0' })).toBeVisible();
    expect(screen.getByRole('list', { name: 'Things' })).toBeInTheDocument();
    expect(drawnRows().length).toBeLessThan(100);

    // Row 5,000 starts 100 + 5,000 x 50 px down the content.
    await scrollTo(100 + 5000 * 50);
    const row = await screen.findByRole('button', { name: 'Row 5000' });
    expect(row).toBeVisible();
    expect(row.closest('li')).toHaveAttribute('aria-posinset', '5001');
    expect(row.closest('li')).toHaveAttribute('aria-setsize', '10000');
    // Without the focus, row 0 has no reason to stay drawn this far from the view.
    expect(screen.queryByRole('button', { name: 'Row 0' })).toBeNull();
    expect(drawnRows().length).toBeLessThan(100);
  });

  test('a record replaced or appended draws only its own row again', async () => {
    const items = makeItems(10);
    render(<Harness initial={items} />);
    await screen.findByRole('button', { name: 'Row 9' });
    // Drops the draws of the first render, so that only redraws caused by the updates are counted.
    draws.length = 0;
    act(() => setItems([...items.slice(0, 3), Object.freeze({ n: 33 }), ...items.slice(4)]));
    await screen.findByRole('button', { name: 'Row 33' });
    // This is a new object with the same number, so row 33 may draw again; the set below ignores
    // repeats.
    act(() => setItems([...items.slice(0, 3), Object.freeze({ n: 33 }), ...items.slice(4)]));
    expect(new Set(draws)).toEqual(new Set([33]));
  });

  test('a record put in front moves every row down a place, telling each its new position', async () => {
    // As a reload of page 1 gives it: a newer record on top, the oldest gone, the length kept.
    const items = makeItems(5);
    render(<Harness initial={items} />);
    await screen.findByRole('button', { name: 'Row 4' });
    act(() => setItems([Object.freeze({ n: 99 }), ...items.slice(0, 4)]));
    await screen.findByRole('button', { name: 'Row 99' });
    // Measuring from the first row cancels the heading's height: Row 2 moves from index 2 to 3,
    // giving place 4 and offset 150.
    const top = drawnRows()[0]?.getBoundingClientRect().top ?? 0;
    const places = drawnRows().map((row) => [
      row.textContent,
      row.getAttribute('aria-posinset'),
      row.getAttribute('aria-setsize'),
      Math.round(row.getBoundingClientRect().top - top),
    ]);
    expect(places).toEqual([
      ['Row 99', '1', '5', 0],
      ['Row 0', '2', '5', 50],
      ['Row 1', '3', '5', 100],
      ['Row 2', '4', '5', 150],
      ['Row 3', '5', '5', 200],
    ]);
  });

  test('the row with the focus stays while scrolled away, and Tab goes on from it to the next', async () => {
    render(<Harness initial={makeItems(1000)} />);
    const first = await screen.findByRole('button', { name: 'Row 1' });
    first.focus();
    await scrollTo(100 + 600 * 50);
    await screen.findByRole('button', { name: 'Row 600' });
    // Row 1 lies far outside the rows around 600 and survives only because the list adds the
    // focused index to its range.
    expect(first).toHaveFocus();
    expect(first).toBeInTheDocument();

    // Row 2 was dropped during the scroll and must be drawn again before Tab can reach it.
    await scrollTo(0);
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Row 2' })).toHaveFocus();
  });

  test('Tab walks the rows of a short list in order and then leaves it', async () => {
    render(<Harness initial={makeItems(3)} />);
    await screen.findByRole('button', { name: 'Row 2' });
    const after = screen.getByRole('button', { name: 'After the list' });
    const names: string[] = [];
    // Six presses cover three rows, the last button and a stop on the scroller, and end the loop
    // if focus gets stuck.
    for (let i = 0; i < 6 && document.activeElement !== after; i++) {
      await userEvent.tab();
      // The scroller, which takes the focus on its own, has no text.
      const name = document.activeElement?.textContent ?? '';
      if (name !== '') names.push(name);
    }
    expect(names).toEqual(['Row 0', 'Row 1', 'Row 2', 'After the list']);
  });
});
