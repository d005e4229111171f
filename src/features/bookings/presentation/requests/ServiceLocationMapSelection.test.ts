/*
 * Checks both halves of the picker's exchange: reading pins and requests back from cloned data,
 * and matching answers to waits. The waits share one map in the module, kept apart by a random
 * nonce each.
 */
import { expect, it } from 'vitest';
import {
  answerServiceLocationMapRequest,
  asServiceLocationMapRequest,
  asServiceLocationMapSelection,
  awaitServiceLocationMapSelection,
  serviceLocationMapSelection,
} from './ServiceLocationMapSelection';

it('is recognised after a structured clone by its kind, and nothing else is', () => {
  const pin = serviceLocationMapSelection(31.52, 74.3587);
  expect(asServiceLocationMapSelection(structuredClone(pin))).toEqual(pin);
  expect(asServiceLocationMapSelection({ latitude: 31.52, longitude: 74.3587 })).toBeNull();
  expect(asServiceLocationMapSelection({ ...pin, latitude: '31.52' })).toBeNull();
  expect(asServiceLocationMapSelection({ ...pin, longitude: Number.NaN })).toBeNull();
  const { request } = awaitServiceLocationMapSelection(pin);
  expect(asServiceLocationMapRequest(structuredClone(request))).toEqual(request);
  // The right kind is not enough: without a string nonce there is nothing to answer under.
  expect(asServiceLocationMapRequest({ kind: 'serviceLocationMapRequest' })).toBeNull();
});

it('answers each wait once, by its nonce; a later answer is ignored', async () => {
  const first = awaitServiceLocationMapSelection(null);
  const second = awaitServiceLocationMapSelection(null);
  expect(first.request.nonce).not.toBe(second.request.nonce);
  // Answered in the reverse order of opening, so matching by order would fail.
  answerServiceLocationMapRequest(second.request.nonce, serviceLocationMapSelection(1, 2));
  answerServiceLocationMapRequest(first.request.nonce, null);
  // The null before it was a full answer and closed the wait, so this point changes nothing.
  answerServiceLocationMapRequest(first.request.nonce, serviceLocationMapSelection(3, 4));
  expect(await first.answer).toBeNull();
  expect(await second.answer).toEqual(serviceLocationMapSelection(1, 2));
});
