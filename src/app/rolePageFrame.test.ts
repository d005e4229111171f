import { describe, expect, it, vi } from 'vitest';

const Frame = () => null;

/** The module as a fresh start has it: no frame in, nothing asked. */
async function freshModule() {
  vi.resetModules();
  return import('./rolePageFrame');
}

describe('readying the role page frame', () => {
  it.each([
    ['asked before its code is in', true],
    ['asked once its code is in', false],
  ])('runs its preparation once, %s', async (_case, askedFirst) => {
    const frames = await freshModule();
    const prepare = vi.fn();
    if (askedFirst) frames.prepareRolePageFrame();
    expect(prepare).not.toHaveBeenCalled();
    frames.provideRolePageFrame(Frame, prepare);
    expect(prepare).toHaveBeenCalledTimes(askedFirst ? 1 : 0);
    frames.prepareRolePageFrame();
    // Asked again (signed out anew), or the code handed in again: nothing more.
    frames.prepareRolePageFrame();
    frames.provideRolePageFrame(Frame, prepare);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(frames.loadedRolePageFrame()).toBe(Frame);
  });

  it('prepares nothing until asked', async () => {
    const frames = await freshModule();
    const prepare = vi.fn();
    frames.provideRolePageFrame(Frame, prepare);
    expect(prepare).not.toHaveBeenCalled();
  });
});
