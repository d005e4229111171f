/*
 * Checks the offer form's fields and turns its minute texts into numbers. `offerFieldErrors`
 * gathers one message or null per field, using the shared validators for price and message and the
 * local minute rule for arrival and duration. Reading a number is a separate step that gives null
 * for unusable text, so it cannot tell an empty field from a wrong one; the validation has to do
 * that.
 */
import { Validators } from '../../../../core/utils/Validators';

/**
 * 24 hours in minutes; the duration limit below is seven days, 7 × 1440.
 */
export const ARRIVAL_MAX_MINUTES = 1440;
export const DURATION_MAX_MINUTES = 10080;
export const OFFER_MESSAGE_LIMIT = 1000;

export const OfferFormTexts = {
  serviceRequired: 'Select a matching provider service',
  priceName: 'Offer amount',
  arrivalName: 'Expected arrival',
  durationName: 'Work duration',
  messageName: 'Offer message',
} as const;

/** Empty is fine; otherwise whole minutes from 1 to `maximum`. */
export function validateOptionalPositiveInt(value: string | null | undefined, name: string, maximum: number) {
  const text = (value ?? '').trim();
  if (text === '') return null;
  if (!/^\d+$/.test(text)) return `${name} must be entered as whole minutes.`;
  const minutes = Number(text);
  // A very long run of digits loses precision as a number, so it must also be a safe integer
  // before the range counts.
  if (Number.isSafeInteger(minutes) && minutes >= 1 && minutes <= maximum) return null;
  return `${name} must be from 1 to ${maximum} minutes.`;
}

/** The trimmed text as whole minutes; null when it is not a whole number of at least 1. */
export function optionalPositiveInt(text: string): number | null {
  const trimmed = text.trim();
  // A sign is let through here: "+7" reads as 7, while "-7" matches the pattern but falls to the
  // lower bound below.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return Number.isSafeInteger(minutes) && minutes >= 1 ? minutes : null;
}

export interface OfferFormValues {
  serviceId: string | null;
  price: string;
  arrival: string;
  duration: string;
  message: string;
}

export type OfferField = keyof OfferFormValues;

export const OFFER_FIELDS: readonly OfferField[] = ['serviceId', 'price', 'arrival', 'duration', 'message'];

/** Each field's first failing rule, or null. */
export function offerFieldErrors(values: OfferFormValues): Record<OfferField, string | null> {
  // Null and the empty string both mean that no service is chosen.
  return {
    serviceId: values.serviceId === null || values.serviceId === '' ? OfferFormTexts.serviceRequired : null,
    price: Validators.money(values.price, OfferFormTexts.priceName),
    arrival: validateOptionalPositiveInt(values.arrival, OfferFormTexts.arrivalName, ARRIVAL_MAX_MINUTES),
    duration: validateOptionalPositiveInt(values.duration, OfferFormTexts.durationName, DURATION_MAX_MINUTES),
    message: Validators.meaningfulText(values.message, OfferFormTexts.messageName, OFFER_MESSAGE_LIMIT, {
      required: false,
    }),
  };
}
