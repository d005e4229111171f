/*
 * Checks that a direct request selection comes back whole after a structured clone, and that other
 * values are turned down with null. The service and the selection are built once and shared, and
 * the cases spread them into altered copies instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { CustomerProviderService } from './CustomerProviderModels';
import { asDirectRequestSelection, directRequestSelection, isDirectRequestSelection } from './DirectRequestSelection';

/**
 * Has an hourly rate but no fixed one, and a base price in the subcategory, so service and
 * subcategory each have a label of their own to check after the revival.
 */
const service = CustomerProviderService.fromJson({
  id: 's1',
  subcategory: {
    id: 'sub1',
    name: 'Fan repair',
    category: { id: 'c1', name: 'Electrical' },
    base_price: '800',
  },
  hourly_rate: '900',
  experience_years: 4,
});
const selection = directRequestSelection({ providerId: 'p1', providerName: 'Bright Sparks', selectedService: service });

describe('DirectRequestSelection', () => {
  it('survives the structured clone of history state, with its getters back', () => {
    // structuredClone copies own fields but no prototypes, so service, subcategory and category
    // arrive as plain objects and each must be rebuilt.
    const cloned: unknown = structuredClone(selection);
    expect(isDirectRequestSelection(cloned)).toBe(true);
    const revived = asDirectRequestSelection(cloned);
    expect(revived).toEqual(selection);
    expect(revived?.selectedService.priceLabel).toBe('Hourly PKR 900');
    expect(revived?.selectedService.subcategory.priceLabel).toBe('From PKR 800');
    expect(revived?.selectedService.subcategory.category.name).toBe('Electrical');
  });

  // Most rows break one field of a valid selection. The last shows that a fault three levels down
  // rejects the whole selection.
  it.each([
    ['none', null],
    ['a text', 'directRequestSelection'],
    ['another extra', { kind: 'mapPinSelection', latitude: 1 }],
    ['no marker', { ...selection, kind: undefined }],
    ['a provider id that is not a text', { ...selection, providerId: 1 }],
    ['no service', { ...selection, selectedService: null }],
    ['a broken service', { ...selection, selectedService: { ...service, subcategory: 'sub1' } }],
    [
      'a broken category',
      { ...selection, selectedService: { ...service, subcategory: { ...service.subcategory, category: null } } },
    ],
  ])('does not recognise %s', (_, value) => {
    expect(isDirectRequestSelection(value)).toBe(false);
    expect(asDirectRequestSelection(value)).toBeNull();
  });
});
