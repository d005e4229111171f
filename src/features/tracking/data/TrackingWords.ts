// The tracking status words. Each reads the value's text trimmed and lower-cased; anything
// outside its set is "unavailable", so a screen never branches on a word it does not know.

import { textForm } from '../../../core/utils/jsonReaders';

function wordOf(value: unknown): string {
  return textForm(value).trim().toLowerCase();
}

function vocabulary<const W extends readonly string[]>(words: W) {
  const known: readonly string[] = words;
  return Object.freeze({
    words,
    normalize(value: unknown): W[number] | 'unavailable' {
      const word = wordOf(value);
      return known.includes(word) ? word : 'unavailable';
    },
    /** Given, but not one of the words: the record that carries it cannot be trusted. */
    isUnknown(value: unknown): boolean {
      const word = wordOf(value);
      return word !== '' && !known.includes(word);
    },
  });
}

export const TrackingArrivalStatus = vocabulary([
  'unavailable',
  'outside',
  'observing',
  'eligible',
  'confirmed',
  'expired',
  'rejected',
] as const);
export type TrackingArrivalStatus = (typeof TrackingArrivalStatus.words)[number];

export const TrackingGeofenceState = vocabulary(['outside', 'approaching', 'inside', 'unavailable'] as const);
export type TrackingGeofenceState = (typeof TrackingGeofenceState.words)[number];

export const TrackingJourneyConfidence = vocabulary(['high', 'medium', 'low', 'unavailable'] as const);
export type TrackingJourneyConfidence = (typeof TrackingJourneyConfidence.words)[number];
