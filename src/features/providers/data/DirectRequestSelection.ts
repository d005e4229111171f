import { isJsonObject, type JsonObject } from '../../../core/utils/jsonReaders';
import { ServiceCategoryRef, ServiceSubcategory } from '../../services/data/ServiceModels';
import { CustomerProviderService } from './CustomerProviderModels';

/**
 * The provider and service chosen for a direct request, handed to the new-request form as the
 * navigation's extra. History state is a structured clone, so it is recognised by `kind`.
 */
export interface DirectRequestSelection {
  readonly kind: 'directRequestSelection';
  readonly providerId: string;
  readonly providerName: string;
  readonly selectedService: CustomerProviderService;
}

export function directRequestSelection(fields: {
  providerId: string;
  providerName: string;
  selectedService: CustomerProviderService;
}): DirectRequestSelection {
  return Object.freeze({
    kind: 'directRequestSelection',
    providerId: fields.providerId,
    providerName: fields.providerName,
    selectedService: fields.selectedService,
  });
}

/**
 * True for a selection, also one that went through history state. Not a type guard: a cloned
 * selection's service lacks its getters until `asDirectRequestSelection` rebuilds it.
 */
export function isDirectRequestSelection(value: unknown): boolean {
  return asDirectRequestSelection(value) !== null;
}

/**
 * The selection carried by a navigation extra, with its service rebuilt as a model (a structured
 * clone keeps the fields but drops the getters); none for anything else.
 */
export function asDirectRequestSelection(value: unknown): DirectRequestSelection | null {
  if (!isJsonObject(value) || value.kind !== 'directRequestSelection') return null;
  if (typeof value.providerId !== 'string' || typeof value.providerName !== 'string') return null;
  const selectedService = reviveService(value.selectedService);
  if (!selectedService) return null;
  return directRequestSelection({
    providerId: value.providerId,
    providerName: value.providerName,
    selectedService,
  });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown): value is string | null => value === null || isText(value);

function reviveService(value: unknown): CustomerProviderService | null {
  if (!isJsonObject(value)) return null;
  const subcategory = reviveSubcategory(value.subcategory);
  const { id, experienceYears, fixedRate, hourlyRate, emergencyRate, description } = value;
  if (
    !subcategory ||
    !isText(id) ||
    !(experienceYears === null || typeof experienceYears === 'number') ||
    !isOptionalText(fixedRate) ||
    !isOptionalText(hourlyRate) ||
    !isOptionalText(emergencyRate) ||
    !isText(description)
  ) {
    return null;
  }
  return new CustomerProviderService({
    id,
    subcategory,
    experienceYears,
    fixedRate,
    hourlyRate,
    emergencyRate,
    description,
  });
}

function reviveSubcategory(value: unknown): ServiceSubcategory | null {
  if (!isJsonObject(value)) return null;
  const category = reviveCategory(value.category);
  const { id, name, description, estimatedMinPrice, estimatedMaxPrice, basePrice, isEmergencySupported } = value;
  if (
    !category ||
    !isText(id) ||
    !isText(name) ||
    !isText(description) ||
    !isOptionalText(estimatedMinPrice) ||
    !isOptionalText(estimatedMaxPrice) ||
    !isOptionalText(basePrice) ||
    typeof isEmergencySupported !== 'boolean'
  ) {
    return null;
  }
  return new ServiceSubcategory({
    id,
    name,
    category,
    description,
    estimatedMinPrice,
    estimatedMaxPrice,
    basePrice,
    isEmergencySupported,
  });
}

function reviveCategory(value: unknown): ServiceCategoryRef | null {
  const fields: JsonObject | null = isJsonObject(value) ? value : null;
  if (!fields || !isText(fields.id) || !isText(fields.name)) return null;
  return new ServiceCategoryRef({ id: fields.id, name: fields.name });
}
