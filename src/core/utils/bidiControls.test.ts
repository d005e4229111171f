/*
 * Checks that stripBidiControls removes direction controls wherever they sit in a text and touches
 * nothing else: right-to-left letters and other invisible characters come back unchanged, and a
 * text made of controls alone ends up empty.
 */
import { expect, it } from 'vitest';
import { stripBidiControls } from './bidiControls';

it.each([
  ['a right-to-left override turning an .exe into a .png', 'photo\u202Egnp.exe', 'photognp.exe'],
  ['every embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
  ['every isolate', '\u2066a\u2067b\u2068c\u2069', 'abc'],
  ['the direction marks', '\u200Ex\u200Fy\u061Cz', 'xyz'],
  ['nothing to strip', 'IMG_20260101.jpg', 'IMG_20260101.jpg'],
  ['Arabic and Urdu letters stay', 'تصویر.png', 'تصویر.png'],
  ['joiners and other invisible characters stay', 'a\u200Db\u200Cc', 'a\u200Db\u200Cc'],
  ['only controls', '\u202E\u2066\u200F', ''],
])('%s', (_case, text, expected) => {
  expect(stripBidiControls(text)).toBe(expected);
});
