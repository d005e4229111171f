/*
 * Checks the search for the outlet's dynamic imports against the installed Ionic file, and the
 * preload filter against made-up chunk names.
 */
import { describe, expect, it } from 'vitest';
import { outletDynamicImports, withoutOutletGesturePreloads } from './routerOutletGesture.ts';

describe('the router outlet gesture import', () => {
  it('finds the gesture module the installed outlet imports', () => {
    const modules = outletDynamicImports();
    expect(modules).toHaveLength(1);
    expect(modules[0]).toMatch(/^p-[\w-]+$/);
  });

  it('fails loudly when the outlet no longer imports one', () => {
    // A static import has no parenthesis after the keyword, so it does not count and the list
    // stays empty.
    expect(() => outletDynamicImports('import{a}from"./p-1.js";export{a}')).toThrow('gesture');
  });

  it.each([
    ['the gesture chunk', 'assets/p-S-gGoI4A-xdBvEFrV.js', []],
    ['a page chunk', 'assets/BookingsScreen-Abc123.js', ['assets/x.js', 'assets/y.js']],
    ['a chunk whose name only begins alike', 'assets/p-S-gGoI4Ab-Abc123.js', ['assets/x.js', 'assets/y.js']],
    ['a file of that name in another folder', 'p-S-gGoI4A-xdBvEFrV.js', []],
  ])('preloads for %s', (_, filename, expected) => {
    // The name must be followed by a hyphen, so p-S-gGoI4Ab keeps its preloads; folders are
    // ignored.
    const resolve = withoutOutletGesturePreloads(['p-S-gGoI4A']);
    expect(resolve(filename, ['assets/x.js', 'assets/y.js'])).toEqual(expected);
  });
});
