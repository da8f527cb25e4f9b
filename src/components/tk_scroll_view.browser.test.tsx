/*
 * Checks the keyboard toolbar of the scrolling form against a fake keyboard. The first suite looks
 * at the config built from the focus nodes; the second renders a two-field form with such a config
 * and follows focus, toolbar and scroll position together. The fake goes into the shared keyboard
 * port, so it is installed before each render and reset after each test.
 */
import { IonApp, IonPage } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import '../common/style/design_size.css';
import { Utils } from '../common/utils/utils.ts';
import { FakeKeyboard } from '../platform/keyboard/fake.ts';
import { keyboardPort } from '../platform/keyboard/index.ts';
import { FocusNode, TextEditingController } from './text_editing.ts';
import { TKScrollView } from './tk_scroll_view.tsx';
import { TKTextField } from './tk_text_field.tsx';

function form(keyboard: FakeKeyboard) {
  // Must come before `render`: the scroll view asks the port for `wantsToolbar()` and the overlap
  // in its state initializers.
  keyboardPort.install(keyboard);
  const nodes = [new FocusNode(), new FocusNode()];
  const config = Utils.getKeyboardActionsConfig(nodes);
  render(
    <IonApp>
      <IonPage>
        <TKScrollView config={config} insets={{ horizontal: 20 }}>
          <div style={{ height: 500 }} />
          {nodes.map((node, index) => (
            <TKTextField
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed fields
              key={index}
              controller={new TextEditingController()}
              focusNode={node}
              viewKey={`field-${index}`}
              decoration={{ hintText: `field ${index}` }}
            />
          ))}
        </TKScrollView>
      </IonPage>
    </IonApp>,
  );
  // Nodes and fields share their order, so `nodes[0]` belongs to `field-0`.
  return { nodes, config };
}

const toolbar = () => screen.queryByTestId('keyboard-toolbar');

// The port outlives a test; without the reset, one test's fake would still be installed in the
// next.
afterEach(() => {
  keyboardPort.reset();
});

describe('Utils.getKeyboardActionsConfig', () => {
  test('gives each field one "Close" button that takes its focus away', () => {
    const nodes = [new FocusNode(), new FocusNode(), new FocusNode()];
    const config = Utils.getKeyboardActionsConfig(nodes);
    expect(config.actions.map((action) => action.focusNode)).toEqual(nodes);
    for (const action of config.actions) {
      expect(action.toolbarButtons.map((b) => [b.title, b.marginRight])).toEqual([['Close', 16]]);
    }
    expect(config.keyboardBarColor).toBe('#eeeeee');
    expect(config.keyboardSeparatorColor).toBe('transparent');
    expect(config.nextFocus).toBe(true);
  });
});

describe('TKScrollView keyboard toolbar', () => {
  test('shows while a field of the form has the focus, and Close ends the editing', async () => {
    const user = userEvent.setup();
    const { nodes } = form(new FakeKeyboard(true));
    expect(toolbar()).toBeNull();
    await user.click(await screen.findByTestId('field-0'));
    expect(toolbar()).toBeVisible();
    expect(toolbar()?.style.background).toBe('rgb(238, 238, 238)');

    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(nodes[0]?.hasFocus).toBe(false);
    expect(document.activeElement).not.toBe(screen.getByTestId('field-0'));
    expect(toolbar()).toBeNull();
  });

  test('its arrows move between the fields', async () => {
    const user = userEvent.setup();
    const { nodes } = form(new FakeKeyboard(true));
    await user.click(await screen.findByTestId('field-0'));
    const previous = screen.getByRole('button', { name: 'Previous field' });
    // The first field has no predecessor: the toolbar looks up index -1, finds undefined and
    // disables the arrow.
    expect(previous).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next field' }));
    expect(nodes[1]?.hasFocus).toBe(true);
    expect(screen.getByRole('button', { name: 'Next field' })).toBeDisabled();
  });

  test('keeps the focused field 16 pixels above the toolbar', async () => {
    const keyboard = new FakeKeyboard(true);
    form(keyboard);
    const field = await screen.findByTestId('field-1');
    // The overlap is set before the focus, so the toolbar is already raised when it first appears.
    act(() => keyboard.setOverlap(250));
    act(() => field.focus());
    await waitFor(() => {
      const bar = toolbar()?.getBoundingClientRect();
      // Until the toolbar is rendered `bar` is undefined; this fails then and makes `waitFor` try
      // again.
      expect(bar).toBeDefined();
      // The 16 is the clearance the scroll view keeps, and the 1 allows for rounding. With the
      // bar's top at 500, the field's bottom may be at most 485.
      expect(field.getBoundingClientRect().bottom).toBeLessThanOrEqual((bar?.top ?? 0) - 16 + 1);
    });
    // In a window 800 high, an overlap of 250 puts the toolbar's bottom edge at 550.
    expect(toolbar()?.getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight - 250, 0);
  });

  test('platforms without it never show it', async () => {
    const user = userEvent.setup();
    form(new FakeKeyboard(false));
    await user.click(await screen.findByTestId('field-0'));
    // Focus alone is not enough: the toolbar also needs the port's `wantsToolbar()` to answer
    // true.
    expect(toolbar()).toBeNull();
  });
});
