/*
 * Turns untyped catalog JSON into immutable models that the API, the controller and the screens
 * share. Each `fromJson` first makes a map of its input, then reads field by field with a default,
 * so incomplete data still gives a usable object. A subcategory builds its category reference the
 * same way and derives its price label on demand.
 */
import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import { _mapFrom, _optionalString, isBlank, readFlag, readText } from '../../../core/utils/jsonReaders';

export interface ServiceCategoryData {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
}

/** A catalog category. */
export interface ServiceCategory extends ServiceCategoryData {}
/**
 * The merged interface gives the class its typed properties. Declaring them again as class fields
 * could reset to undefined what the base constructor has assigned.
 */
export class ServiceCategory extends ImmutableModel<ServiceCategoryData> {
  static fromJson(json: unknown): ServiceCategory {
    // Input that is not an object reads as a map without fields, so the defaults apply.
    const j = _mapFrom(json);
    return new ServiceCategory({
      id: readText(j.id, ''),
      name: readText(j.name, 'Service'),
      slug: readText(j.slug, ''),
    });
  }
}

export interface ServiceCategoryRefData {
  readonly id: string;
  readonly name: string;
}

/** The category reference inside a subcategory or a request. */
export interface ServiceCategoryRef extends ServiceCategoryRefData {}
export class ServiceCategoryRef extends ImmutableModel<ServiceCategoryRefData> {
  static fromJson(json: unknown): ServiceCategoryRef {
    const j = _mapFrom(json);
    return new ServiceCategoryRef({ id: readText(j.id, ''), name: readText(j.name, 'Category') });
  }
}

export interface ServiceSubcategoryData {
  readonly id: string;
  readonly name: string;
  readonly category: ServiceCategoryRef;
  readonly description: string;
  readonly estimatedMinPrice: string | null;
  readonly estimatedMaxPrice: string | null;
  readonly basePrice: string | null;
  readonly isEmergencySupported: boolean;
}

/** A catalog service; also the service of a request and of a provider service. Prices stay decimal texts. */
export interface ServiceSubcategory extends ServiceSubcategoryData {}
export class ServiceSubcategory extends ImmutableModel<ServiceSubcategoryData> {
  static fromJson(json: unknown): ServiceSubcategory {
    const j = _mapFrom(json);
    return new ServiceSubcategory({
      id: readText(j.id, ''),
      name: readText(j.name, 'Service option'),
      category: ServiceCategoryRef.fromJson(j.category),
      description: readText(j.description, ''),
      estimatedMinPrice: _optionalString(j.estimated_min_price),
      estimatedMaxPrice: _optionalString(j.estimated_max_price),
      basePrice: _optionalString(j.base_price),
      isEmergencySupported: readFlag(j.is_emergency_supported),
    });
  }

  /**
   * The full range comes first, then the base price. With 1000, 2500 and 800 the label is "PKR
   * 1000 - 2500"; without the 2500 it is "From PKR 800", as a lone minimum is not shown.
   */
  get priceLabel(): string {
    if (!isBlank(this.estimatedMinPrice) && !isBlank(this.estimatedMaxPrice)) {
      return `PKR ${this.estimatedMinPrice} - ${this.estimatedMaxPrice}`;
    }
    if (!isBlank(this.basePrice)) return `From PKR ${this.basePrice}`;
    return 'Price varies';
  }
}
