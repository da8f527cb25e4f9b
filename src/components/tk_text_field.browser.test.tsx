/*
 * Checks the text field and its send-code button through what a user sees and through the
 * controller and focus node that the page owns. Typing flows from the input to the controller, and
 * text set on the controller flows back into the input. The button tests await the request inside
 * act and then move fake timers forward, so a minute's countdown runs at once. Fake timers have to
 * be installed before the tap that starts the interval.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import '../common/style/design_size.css';
import { FocusNode, TextEditingController } from './text_editing.ts';
import { TKTextField, type TKTextFieldProps, VCodeButton } from './tk_text_field.tsx';

/**
 * The given props are spread last and so override the defaults. Passing another viewKey would make
 * the lookup by 'field' fail.
 */
function field(props: Partial<TKTextFieldProps> = {}, text = '') {
  const controller = new TextEditingController(text);
  const focusNode = new FocusNode();
  const view = render(
    <TKTextField controller={controller} focusNode={focusNode} viewKey="field" {...props} />,
  );
  return { controller, focusNode, input: screen.getByTestId('field') as HTMLInputElement, view };
}

/**
 * Uses queryByRole because it returns null for a missing button, which lets the tests assert
 * absence.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear' });

// Fake timers left on would stall later tests that use userEvent, which waits on real timers
// between actions.
afterEach(() => {
  vi.useRealTimers();
});

describe('TKTextField clear button', () => {
  // The button needs text, focus, and a field that is neither password nor code. The first case
  // meets all of these, and the others each break one.
  test.each([
    { kind: 'plain, focused, with text', props: {}, text: 'abc', focus: true, shown: true },
    { kind: 'plain, unfocused, with text', props: {}, text: 'abc', focus: false, shown: false },
    { kind: 'plain, focused, empty', props: {}, text: '', focus: true, shown: false },
    {
      kind: 'password, focused, with text',
      props: { isPassword: true },
      text: 'secret1',
      focus: true,
      shown: false,
    },
    {
      kind: 'code, focused, with text',
      props: { getVCode: async () => true },
      text: '123456',
      focus: true,
      shown: false,
    },
  ])('$kind: shown $shown', ({ props, text, focus, shown }) => {
    const { focusNode } = field(props, text);
    if (focus) act(() => focusNode.requestFocus());
    expect(clearButton() !== null).toBe(shown);
  });

  test('follows typing and focus, and clearing keeps the focus', async () => {
    const user = userEvent.setup();
    const { controller, focusNode, input } = field();
    await user.click(input);
    expect(clearButton()).toBeNull();
    await user.keyboard('hello');
    expect(controller.text).toBe('hello');
    expect(clearButton()).not.toBeNull();

    await user.click(clearButton() as HTMLElement);
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
    expect(clearButton()).toBeNull();
    // Pressing a button would normally take the focus from the input. The clear button prevents
    // the default of mousedown, so the input keeps it.
    expect(document.activeElement).toBe(input);
    expect(focusNode.hasFocus).toBe(true);

    // Typing again makes the text non-empty, so the button's absence below can come only from the
    // lost focus.
    await user.keyboard('x');
    act(() => focusNode.unfocus());
    expect(clearButton()).toBeNull();
  });

  test('shows text the page sets on the controller', () => {
    const { controller, input } = field();
    // The change comes from outside React's own events, so act is needed to flush the store update
    // and the layout effect that writes the input's value.
    act(() => {
      controller.text = '13800138000';
    });
    expect(input.value).toBe('13800138000');
  });
});

describe('TKTextField password and limits', () => {
  test('starts obscured and the eye toggles it, keeping the focus', async () => {
    const user = userEvent.setup();
    const { input } = field({ isPassword: true }, 'st0red');
    const eye = screen.getByRole('button', { name: 'Show password', pressed: false });
    expect(input.type).toBe('password');
    expect(eye.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'common/icon-textfield-eye-close',
    );

    expect(input.value).toBe('st0red');
    await user.click(input);
    await user.keyboard('pa55word');
    await user.click(eye);
    expect(input.type).toBe('text');
    expect(eye.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'common/icon-textfield-eye-open',
    );
    expect(document.activeElement).toBe(input);

    await user.click(eye);
    expect(input.type).toBe('password');
    // The password lives only in the input's value, never in the markup.
    expect(input.value).toBe('st0redpa55word');
    // The stored text is the start of the full value, so this one search would find either of
    // them.
    expect(document.body.innerHTML).not.toContain('st0red');
  });

  test('maxLength refuses the character beyond it', async () => {
    const user = userEvent.setup();
    const { controller, input } = field({ maxLength: 18 });
    await user.click(input);
    // Sends 21 characters, of which the first 18 stay. The limit is applied both as the input's
    // attribute and by a slice in the change handler.
    await user.keyboard('1234567890abcdefghXYZ');
    expect(controller.text).toBe('1234567890abcdefgh');
  });

  test('a code field uses the code hint and the number keyboard whatever the page decoration', () => {
    // A code field replaces the page's decoration as a whole, so 'Phone' is dropped. The numeric
    // keyboard is only its default, and an explicit keyboardType would still win.
    const { input } = field({ getVCode: async () => true, decoration: { hintText: 'Phone' } });
    expect(input.placeholder).toBe('Enter verification code');
    expect(input.inputMode).toBe('numeric');
  });

  test('the keyboard kind follows the page, else the field kind', () => {
    expect(field({ keyboardType: 'phone' }).input.inputMode).toBe('tel');
  });
});

describe('VCodeButton', () => {
  const button = () => screen.getByTestId('getVerificationCode') as HTMLButtonElement;

  // The async act lets the awaited getVCode result settle, so a countdown has already started when
  // this returns.
  async function tap() {
    await act(async () => {
      fireEvent.click(button());
    });
  }

  function advance(ms: number) {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  }

  test('counts down from 60 s in 1 s ticks after a successful request', async () => {
    vi.useFakeTimers();
    const getVCode = vi.fn(async () => true);
    render(<VCodeButton getVCode={getVCode} />);
    expect(button()).toHaveTextContent('Verify');

    await tap();
    expect(getVCode).toHaveBeenCalledTimes(1);
    expect(button()).toHaveTextContent('60 s');
    expect(button()).toBeDisabled();
    advance(1000);
    expect(button()).toHaveTextContent('59 s');
    // This makes 59 ticks in total. The 59th sets 60 - 1 - 58 = 1, so the button is still locked;
    // the 60th sets 0, unlocks it and clears the interval.
    advance(58_000);
    expect(button()).toHaveTextContent('1 s');
    expect(button()).toBeDisabled();
    advance(1000);
    expect(button()).toHaveTextContent('Verify');
    expect(button()).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Only a result strictly equal to true starts the countdown. A rejection is caught inside the
  // button, so it does not surface as an unhandled one here.
  test.each([
    { result: false, name: 'false' },
    { result: undefined, name: 'nothing' },
    { result: new Error('network'), name: 'a failure' },
  ])('a request that yields $name leaves the button idle', async ({ result }) => {
    vi.useFakeTimers();
    const getVCode = vi.fn(async () => {
      if (result instanceof Error) throw result;
      return result as unknown as boolean;
    });
    render(<VCodeButton getVCode={getVCode} />);
    await tap();
    expect(button()).toHaveTextContent('Verify');
    expect(button()).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('is not locked while the request runs', async () => {
    let release: (sent: boolean) => void = () => {};
    const getVCode = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          // The second tap overwrites this, so only the second request is ever resolved; the first
          // stays pending.
          release = resolve;
        }),
    );
    render(<VCodeButton getVCode={getVCode} />);
    await tap();
    await tap();
    // The button locks on the countdown, not on the pending request, so both taps reach getVCode.
    expect(getVCode).toHaveBeenCalledTimes(2);
    await act(async () => release(false));
  });

  test('disabled stays grey and inert before, during and after a countdown', async () => {
    vi.useFakeTimers();
    const getVCode = vi.fn(async () => true);
    const { rerender } = render(<VCodeButton getVCode={getVCode} disabled />);
    expect(button()).toBeDisabled();
    await tap();
    expect(getVCode).not.toHaveBeenCalled();

    rerender(<VCodeButton getVCode={getVCode} />);
    await tap();
    // The rerender keeps the component's state, so the countdown goes on under the disabled prop.
    // When it ends, that prop alone keeps the button disabled.
    rerender(<VCodeButton getVCode={getVCode} disabled />);
    expect(button()).toHaveTextContent('60 s');
    advance(60_000);
    expect(button()).toHaveTextContent('Verify');
    expect(button()).toBeDisabled();
    expect(getComputedStyle(button()).backgroundColor).toBe('rgb(210, 210, 210)');
  });

  test('stops ticking when it leaves the screen', async () => {
    vi.useFakeTimers();
    const { unmount } = render(<VCodeButton getVCode={async () => true} />);
    await tap();
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    // The effect's cleanup clears the interval on unmount; otherwise it would go on ticking for a
    // component that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('starts no countdown when it left the screen before the request completed', async () => {
    vi.useFakeTimers();
    let release: (sent: boolean) => void = () => {};
    const { unmount } = render(
      <VCodeButton
        getVCode={() =>
          new Promise<boolean>((resolve) => {
            release = resolve;
          })
        }
      />,
    );
    await tap();
    unmount();
    // The cleanup has already run by now, so an interval started here would never be cleared by
    // it. The mounted flag is what stops a true result from starting one.
    await act(async () => release(true));
    expect(vi.getTimerCount()).toBe(0);
  });

  test('sits in a code field next to the input', async () => {
    const user = userEvent.setup();
    // A false result keeps the countdown from starting, so no real interval runs in this test.
    const getVCode = vi.fn(async () => false);
    field({ getVCode });
    await user.click(button());
    expect(getVCode).toHaveBeenCalledTimes(1);
  });
});
