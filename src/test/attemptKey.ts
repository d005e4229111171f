import { expect } from 'vitest';

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The trailing options of a create call, as the controllers pass them. */
export const anyAttemptKey = (): unknown => ({ idempotencyKey: expect.stringMatching(UUID_V4) });
