/*
 * Checks the path from the theme's ARGB numbers to CSS: single colours first, then the variable
 * map, then the finished style sheet text. The expected values are written out from lightTheme, so
 * a change of its colours or lengths has to be repeated here.
 */
import { expect, test } from 'vitest';
import { argbToCss, themeCss, themeVars } from '../../common/style/theme_vars.ts';
import { lightTheme } from './theme_data.ts';

// Alpha is the top byte divided by 255 and rounded to three decimals: 0x8a is 138, and 138 / 255
// gives 0.541. Full alpha switches to the plain rgb form.
test.each([
  [0xff0082ec, 'rgb(0, 130, 236)'],
  [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
  [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
])('ARGB %s is %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

test("the app theme's colours reach Ionic's variables", () => {
  expect(themeVars(lightTheme())).toMatchObject({
    '--ion-color-primary': 'rgb(0, 130, 236)',
    '--ion-color-primary-rgb': '0, 130, 236',
    '--ion-color-secondary': 'rgb(70, 136, 250)',
    '--ion-color-danger': 'rgb(255, 71, 89)',
    '--ion-background-color': 'rgb(255, 255, 255)',
    '--ion-text-color': 'rgb(51, 51, 51)',
    '--ion-item-border-color': 'rgb(238, 238, 238)',
  });
});

test('the build writes the theme once as a style sheet on ion-app, text fields and dividers included', () => {
  const css = themeCss(lightTheme());
  expect(css.startsWith('ion-app {\n')).toBe(true);
  for (const line of [
    '--ion-color-primary: rgb(0, 130, 236);',
    '--tk-input-underline-width: 0.8px;',
    '--tk-input-underline-color: rgb(238, 238, 238);',
    '--tk-input-underline-focused-color: rgb(70, 136, 250);',
    '--tk-input-padding: 16px 0px 16px 0px;',
    '--tk-divider-color: rgb(238, 238, 238);',
    '--tk-divider-thickness: 0.6px;',
  ]) {
    // The indent and line end make this match a whole declaration line, not part of a longer one.
    expect(css).toContain(`  ${line}\n`);
  }
});
