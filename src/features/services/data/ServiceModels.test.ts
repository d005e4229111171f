/*
 * Pins how raw catalog JSON becomes models: the defaults for absent fields, the conversion of
 * numbers to text, and the order in which prices are chosen for the label.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCategory, ServiceCategoryRef, ServiceSubcategory } from './ServiceModels';

describe('catalog models', () => {
  it('fill their defaults', () => {
    // Keys the model does not know, such as "icon", must not be carried over.
    expect(ServiceCategory.fromJson({ description: 'x', icon: 'y' })).toEqual({ id: '', name: 'Service', slug: '' });
    expect(ServiceCategoryRef.fromJson({ slug: 'x' })).toEqual({ id: '', name: 'Category' });
    expect(ServiceSubcategory.fromJson({ slug: 'x', sort_order: 3 })).toEqual({
      id: '',
      name: 'Service option',
      category: { id: '', name: 'Category' },
      description: '',
      estimatedMinPrice: null,
      estimatedMaxPrice: null,
      basePrice: null,
      isEmergencySupported: false,
    });
  });

  it('reads a subcategory with its category reference and price texts', () => {
    const service = ServiceSubcategory.fromJson({
      id: 7,
      name: 'Fan repair',
      category: { id: 'c1', name: 'Electrical', slug: 'electrical' },
      estimated_min_price: '1000.00',
      estimated_max_price: '2500.00',
      base_price: 800,
      is_emergency_supported: true,
    });
    // The price sent as the number 800 is held as the text '800'.
    expect(service).toMatchObject({
      id: '7',
      category: { id: 'c1', name: 'Electrical' },
      estimatedMinPrice: '1000.00',
      basePrice: '800',
      isEmergencySupported: true,
    });
    // The match above accepts a plain object too, so the class needs its own check.
    expect(service.category).toBeInstanceOf(ServiceCategoryRef);
  });

  // A range needs both ends and wins over the base price. A minimum alone is ignored, and a blank
  // text or the word "null" counts as no price.
  it.each([
    [{ estimated_min_price: '1000', estimated_max_price: '2500', base_price: '800' }, 'PKR 1000 - 2500'],
    [{ estimated_min_price: '1000', base_price: '800' }, 'From PKR 800'],
    [{ estimated_min_price: '1000', estimated_max_price: ' ' }, 'Price varies'],
    [{ base_price: 'null' }, 'Price varies'],
    [{}, 'Price varies'],
  ])('priceLabel of %j is %j', (json, label) => {
    expect(ServiceSubcategory.fromJson(json).priceLabel).toBe(label);
  });

  // A category sent as a bare id is not used as the id; the whole reference falls back to its
  // defaults.
  it('reads a category reference that is not an object with its defaults', () => {
    expect(ServiceSubcategory.fromJson({ category: 'c1' }).category).toEqual({ id: '', name: 'Category' });
  });
});
