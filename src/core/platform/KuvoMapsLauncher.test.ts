/*
 * Drives the launcher through a fake channel that records each destination and plays a set answer
 * or failure. The cases cover what is sent, how the host's answer becomes a boolean, and that a
 * failure passes through; the last one swaps in the browser channel.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapsChannel } from '../../test/FakeMapsChannel';
import { KuvoMapsLauncher } from './KuvoMapsLauncher';
import { WebMapsChannel } from './WebMapsChannel';

describe('KuvoMapsLauncher', () => {
  it.each([
    ['  Shop 4, Gulberg  ', { latitude: 31.5, longitude: 74.3, label: 'Shop 4, Gulberg' }],
    ['   ', { latitude: 31.5, longitude: 74.3 }],
  ])('sends %o as the destination', async (label, expected) => {
    const channel = new FakeMapsChannel();
    await new KuvoMapsLauncher(channel).openDestination({ label, latitude: 31.5, longitude: 74.3 });
    expect(channel.calls).toEqual([expected]);
    // `toEqual` overlooks key order and keys holding undefined, so the key lists are compared as
    // well: latitude, longitude, then label, and no label key for a blank one.
    expect(Object.keys(channel.calls[0])).toEqual(Object.keys(expected));
  });

  // Just the boolean true counts as opened: the string 'true' and a missing answer both give
  // false.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('answers %o from the host as %o', async (answer, opened) => {
    const channel = new FakeMapsChannel();
    channel.answer = answer;
    await expect(
      new KuvoMapsLauncher(channel).openDestination({ label: 'x', latitude: 1, longitude: 2 }),
    ).resolves.toBe(opened);
  });

  it('lets a channel failure reach the caller', async () => {
    const channel = new FakeMapsChannel();
    channel.failure = new Error('No handler for kuvo/maps.');
    await expect(
      new KuvoMapsLauncher(channel).openDestination({ label: '', latitude: 1, longitude: 2 }),
    ).rejects.toThrow('No handler');
  });

  it('opens nothing in the browser build', async () => {
    await expect(
      new KuvoMapsLauncher(new WebMapsChannel()).openDestination({ label: 'x', latitude: 1, longitude: 2 }),
    ).resolves.toBe(false);
  });
});
