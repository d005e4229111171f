/*
 * Feeds isPhotoSignature the opening bytes of several kinds of file; PNG, JPEG and WebP pass,
 * other content does not.
 */
import { expect, it } from 'vitest';
import { isPhotoSignature } from './photoSignature';

/**
 * A string stands for its character codes, one byte each, so bytes(0x89, 'PNG') gives 89 50 4E 47.
 */
const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(
    values.flatMap((value) => (typeof value === 'string' ? [...value].map((c) => c.charCodeAt(0)) : [value])),
  );

it.each([
  ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), true],
  ['a JPEG (JFIF)', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 'JFIF'), true],
  ['a JPEG (Exif)', bytes(0xff, 0xd8, 0xff, 0xe1), true],
  ['a WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), true],
  ['an empty file', bytes(), false],
  ['a web page', bytes('<!DOCTYPE html><html>'), false],
  ['a PNG cut after its first bytes', bytes(0x89, 'PNG'), false],
  ['a RIFF that is no WebP (a WAV)', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), false],
  ['a GIF', bytes('GIF89a'), false],
  ['a HEIC', bytes(0, 0, 0, 0x18, 'ftypheic'), false],
  ['a JPEG start with one byte missing', bytes(0xff, 0xd8), false],
])('%s: %s', (_case, head, expected) => {
  // A head that is too short reads undefined past its end, which equals no expected byte, so the
  // answer is false without a length check.
  expect(isPhotoSignature(head)).toBe(expected);
});
