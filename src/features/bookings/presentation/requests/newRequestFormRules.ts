import { Validators } from '../../../../core/utils/Validators';
import type { LocationOption } from '../../../locations/data/LocationOption';
import type { ServiceCategory, ServiceSubcategory } from '../../../services/data/ServiceModels';
import { scheduledForError } from './scheduledForRule';

export const NEW_REQUEST_FIELDS = [
  'title',
  'description',
  'scheduledFor',
  'category',
  'service',
  'country',
  'state',
  'city',
  'address',
  'budget',
] as const;
export type NewRequestField = (typeof NEW_REQUEST_FIELDS)[number];

export interface NewRequestValues {
  title: string;
  description: string;
  urgency: string;
  scheduledFor: string;
  categoryId: string;
  serviceId: string;
  countryId: string;
  stateId: string;
  cityId: string;
  address: string;
  budget: string;
}

/** The loaded lists that the choices must come from. */
export interface NewRequestLists {
  categories: readonly ServiceCategory[];
  /** The services the service choice offers (those of the chosen category, or all). */
  services: readonly ServiceSubcategory[];
  countries: readonly LocationOption[];
  states: readonly LocationOption[];
  cities: readonly LocationOption[];
}

const has = (items: readonly { id: string }[], id: string) => id.trim() !== '' && items.some((item) => item.id === id);

/** Every rule of the form at once; a field without a message passes. */
export function newRequestFieldErrors(
  values: NewRequestValues,
  lists: NewRequestLists,
  now: Date,
): Record<NewRequestField, string | null> {
  return {
    title: Validators.meaningfulText(values.title, 'Request title', 180),
    description: Validators.meaningfulText(values.description, 'Request description', 2000),
    scheduledFor: values.urgency === 'scheduled' ? scheduledForError(values.scheduledFor, now) : null,
    category: has(lists.categories, values.categoryId) ? null : 'Choose a service category.',
    service: has(lists.services, values.serviceId) ? null : 'Choose a service.',
    country: has(lists.countries, values.countryId) ? null : 'Choose a country.',
    state: has(lists.states, values.stateId) ? null : 'Choose a state/province.',
    city: has(lists.cities, values.cityId) ? null : 'Choose a city.',
    address: Validators.address(values.address),
    budget: Validators.money(values.budget, 'Expected budget', { required: false }),
  };
}

/** The services a category offers: all of them while no category is chosen. */
export function servicesOfCategory(
  services: readonly ServiceSubcategory[],
  categoryId: string,
): readonly ServiceSubcategory[] {
  if (categoryId.trim() === '') return services;
  return services.filter((service) => service.category.id === categoryId);
}

/** The coordinate as the request sends it: fixed-point with six decimals. */
export function pinText(degrees: number): string {
  return degrees.toFixed(6);
}
