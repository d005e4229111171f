/*
 * Checks which piece of a path becomes the file name: slashes, backslashes, a mix, no separator, a
 * trailing one, and a direction control.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from './fileNameOf';

describe('fileNameOf', () => {
  it.each([
    ['/storage/emulated/0/DCIM/shop.jpg', 'shop.jpg'],
    ['C:\\Users\\ali\\cnic front.png', 'cnic front.png'],
    ['content://media/a\\b/c.jpeg', 'c.jpeg'],
    ['bare.jpg', 'bare.jpg'],
    ['/ends/in/', ''],
    ['/DCIM/shop\u202Egnp.exe', 'shopgnp.exe'],
  ])('reads %s as %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
