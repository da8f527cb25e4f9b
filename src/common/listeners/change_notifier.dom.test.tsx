/*
 * Mounts a small form page to follow the life of the notifiers made by `useChangeNotifier`:
 * created once, attached on mount, detached on unmount and disposed a microtask later. `checks`
 * logs each run of the input check, and `made` collects the notifiers whenever the page's start
 * effect runs, so a test can still inspect them after the page has gone.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { describe, expect, test } from 'vitest';
import { useChangeNotifier } from './change_notifier.ts';
import { FocusNode, TextController } from './text_controller.ts';

interface Made {
  phone: TextController;
  code: TextController;
  phoneFocus: FocusNode;
  codeFocus: FocusNode;
}

/** A form page as the sign-in pages build one: one input check shared by both fields. */
function FormPage({ checks, made, storedPhone }: { checks: string[]; made: Made[]; storedPhone?: string }) {
  const [enabled, setEnabled] = useState(false);
  const form = useChangeNotifier(() => {
    const notifiers = {
      phone: new TextController(),
      code: new TextController(),
      phoneFocus: new FocusNode(),
      codeFocus: new FocusNode(),
    };
    // Created once with the controllers, so it reads their current text rather than values from a
    // render.
    const verify = () => {
      checks.push(`${notifiers.phone.text}|${notifiers.code.text}`);
      setEnabled(notifiers.phone.text.length === 3 && notifiers.code.text.length === 4);
    };
    // The rows cover the shapes a map may hold: callbacks, null, an empty list, and a null
    // notifier, which is skipped.
    return {
      notifiers,
      listeners: [
        [notifiers.phone, [verify]],
        [notifiers.code, [verify]],
        [notifiers.phoneFocus, null],
        [notifiers.codeFocus, []],
        [null, [verify]],
      ],
    };
  });
  // The page's own start step, after the listeners are on.
  useEffect(() => {
    made.push(form);
    if (storedPhone) form.phone.text = storedPhone;
  }, [form, made, storedPhone]);
  return <button type="submit" disabled={!enabled} />;
}

/**
 * Disposal waits in a microtask after unmount; awaiting an empty `act` lets it run.
 */
const flush = () => act(async () => {});

describe('useChangeNotifier', () => {
  test('listeners hear changes from the start; at the end they are removed and every notifier released', async () => {
    const checks: string[] = [];
    const made: Made[] = [];
    const view = render(<FormPage checks={checks} made={made} storedPhone="138" />);
    // Setting the stored phone at start ran the check once.
    expect(checks).toEqual(['138|']);
    const [form] = made as [Made];
    act(() => {
      form.code.text = '1234';
    });
    expect(checks).toEqual(['138|', '138|1234']);
    expect(view.container.querySelector('button')?.disabled).toBe(false);
    // Focus nodes carry no listener of the page.
    act(() => form.phoneFocus.setFocused(true));
    expect(checks).toHaveLength(2);

    view.unmount();
    await flush();
    for (const notifier of [form.phone, form.code, form.phoneFocus, form.codeFocus]) {
      expect(notifier.isDisposed).toBe(true);
    }
    // A disposed controller still takes the new text but has no listeners left, so the count stays
    // at 2.
    form.code.text = '9999';
    expect(checks).toHaveLength(2);
  });

  test("strict mode's unmount and mount keep the same notifiers, listening once", async () => {
    const checks: string[] = [];
    const made: Made[] = [];
    const view = render(
      <StrictMode>
        <FormPage checks={checks} made={made} />
      </StrictMode>,
    );
    await flush();
    // Both runs of the start step saw the one set of notifiers, still alive.
    expect(made).toHaveLength(2);
    const [form, again] = made as [Made, Made];
    expect(again).toBe(form);
    // The first cleanup queued a release, but the second mount cleared `leaving` before that
    // microtask ran.
    expect(form.phone.isDisposed).toBe(false);
    act(() => {
      form.phone.text = '138';
    });
    // One entry shows that the first attachment was removed; two attachments would log '138|'
    // twice.
    expect(checks).toEqual(['138|']);
    view.unmount();
    await flush();
    expect(form.phone.isDisposed).toBe(true);
  });
});
