import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import 'virtual:theme.css';
import '../common/style/design_size.css';
import { ListItem } from './list_item.tsx';
import { FocusNode, TextEditingController } from './text_editing.ts';
import { TKTextField } from './tk_text_field.tsx';

// The app theme's input and divider look, as the app draws it: inside ion-app, which carries
// the theme's variables.
function inApp(children: ReactNode) {
  return render(<IonApp>{children}</IonApp>);
}

/** A px length of a computed style, as drawn (a thin line is at least one device pixel). */
const px = (value: string) => Number.parseFloat(value);

describe('the theme', () => {
  test('text fields: a thin underline in 0xFFEEEEEE, 0xFF4688FA while focused, 16 above and below', async () => {
    const focusNode = new FocusNode();
    inApp(
      <TKTextField
        controller={new TextEditingController('')}
        focusNode={focusNode}
        viewKey="field"
        decoration={{ hintText: 'Phone' }}
      />,
    );
    const input = screen.getByTestId('field');
    const box = input.closest('.tk-text-field') as HTMLElement;
    const style = getComputedStyle(box);
    expect(style.borderBottomStyle).toBe('solid');
    expect(px(style.borderBottomWidth)).toBeGreaterThan(0);
    expect(px(style.borderBottomWidth)).toBeLessThanOrEqual(1);
    expect(style.borderBottomColor).toBe('rgb(238, 238, 238)');
    const inner = getComputedStyle(input);
    expect([inner.paddingTop, inner.paddingBottom, inner.paddingLeft, inner.paddingRight]).toEqual([
      '16px',
      '16px',
      '0px',
      '0px',
    ]);

    act(() => focusNode.requestFocus());
    // After the colour's short transition.
    await waitFor(() => expect(getComputedStyle(box).borderBottomColor).toBe('rgb(70, 136, 250)'));
  });

  test('dividers: 0xFFEEEEEE, 0.6 thick', () => {
    inApp(<ListItem title="Settings" height={50} showDivider viewKey="row" />);
    const divider = document.querySelector('.tk-list-item__divider') as HTMLElement;
    const style = getComputedStyle(divider);
    expect(style.backgroundColor).toBe('rgb(238, 238, 238)');
    // Layout rounds to 1/64 px.
    expect(px(style.height)).toBeCloseTo(0.6, 1);
    expect(style.transform).toBe('none');
  });
});
