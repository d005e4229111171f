/**
 * Turns a nested table of categories and their services into two flat lists linked by
 * `category_id`. Ids and sort orders are not written in the table but come from each entry's
 * position, so the order of the table decides them. Service slugs are derived from the names,
 * while category slugs are given by hand. Each call to `seedCatalog` builds new records, leaving
 * the table itself untouched.
 */
export interface CategoryRecord {
  id: number;
  name: string;
  slug: string;
  description: string;
  icon: string;
  sort_order: number;
}

export interface SubcategoryRecord {
  id: number;
  /**
   * The `id` of a record in `categories`.
   */
  category_id: number;
  name: string;
  slug: string;
  description: string;
  /** Decimal texts in PKR, as the server keeps money. */
  estimated_min_price: string | null;
  /**
   * The seed sets both estimates or neither.
   */
  estimated_max_price: string | null;
  base_price: string | null;
  is_emergency_supported: boolean;
  sort_order: number;
}

export interface CatalogState {
  categories: CategoryRecord[];
  subcategories: SubcategoryRecord[];
}

/**
 * Values are matched by position. The three prices share one type, so swapping them would still
 * compile and silently give a wrong price.
 */
type Service = [
  name: string,
  min: string | null,
  max: string | null,
  base: string | null,
  emergency: boolean,
  description: string,
];

/**
 * A service here has a min and max, or a base price, or no price at all, never a range together
 * with a base. Add new entries at the end of the table to keep existing ids: a service inserted
 * earlier moves the id of every service after it, in later categories too.
 */
const CATALOG: { name: string; slug: string; icon: string; description: string; services: Service[] }[] = [
  {
    name: 'Electrical',
    slug: 'electrical',
    icon: 'bolt',
    description: 'Wiring, fans, switchboards and power backup.',
    services: [
      ['Ceiling Fan Installation', '800.00', '1500.00', null, false, 'Fit a new or replacement ceiling fan.'],
      ['Wiring Repair', '1500.00', '4000.00', null, true, 'Find and fix faulty or burnt wiring.'],
      ['Switchboard Replacement', null, null, '500.00', false, 'Replace a damaged switchboard or socket.'],
      ['UPS Installation', null, null, null, false, 'Install and wire an inverter or UPS.'],
    ],
  },
  {
    name: 'Plumbing',
    slug: 'plumbing',
    icon: 'plumbing',
    description: 'Leaks, taps, tanks and water heaters.',
    services: [
      ['Leak Repair', '1000.00', '2500.00', null, true, 'Stop leaking pipes, taps and joints.'],
      ['Water Tank Cleaning', null, null, '3000.00', false, 'Drain, scrub and disinfect a water tank.'],
      ['Geyser Installation', '2500.00', '5000.00', null, false, 'Install a gas or electric water heater.'],
    ],
  },
  {
    name: 'AC & Appliances',
    slug: 'ac-appliances',
    icon: 'ac_unit',
    description: 'Air conditioner service and home appliance repair.',
    services: [
      ['AC Service', '2500.00', '4500.00', null, false, 'Clean filters and coils and check the cooling.'],
      ['AC Gas Refill', '4000.00', '7000.00', null, true, 'Top up refrigerant after a leak check.'],
      ['Washing Machine Repair', null, null, '1500.00', false, 'Diagnose and repair a washing machine.'],
    ],
  },
  {
    name: 'Cleaning',
    slug: 'cleaning',
    icon: 'cleaning_services',
    description: 'Home, sofa and carpet cleaning.',
    services: [
      ['Deep House Cleaning', '8000.00', '15000.00', null, false, 'Top-to-bottom cleaning of a whole home.'],
      ['Sofa Cleaning', null, null, '2500.00', false, 'Shampoo and dry a sofa set.'],
    ],
  },
  {
    name: 'Carpentry',
    slug: 'carpentry',
    icon: 'carpenter',
    description: 'Doors, cupboards and furniture.',
    services: [
      ['Door Repair', '1000.00', '3000.00', null, false, 'Fix hinges, locks and sagging doors.'],
      ['Furniture Assembly', null, null, '1200.00', false, 'Assemble flat-pack furniture.'],
    ],
  },
  {
    name: 'Painting',
    slug: 'painting',
    icon: 'format_paint',
    description: 'Interior and exterior painting.',
    services: [
      ['Room Painting', '15000.00', '30000.00', null, false, 'Prepare and paint the walls of one room.'],
      ['Wall Touch-up', null, null, null, false, 'Patch and repaint marks and cracks.'],
    ],
  },
];

function slugify(name: string): string {
  // Each run of other characters becomes one hyphen, so "Wall Touch-up" gives "wall-touch-up".
  // Since runs are already collapsed, removing a single hyphen at either end is enough. Only ASCII
  // letters and digits survive, and nothing here makes equal names differ.
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function seedCatalog(): CatalogState {
  const categories: CategoryRecord[] = [];
  const subcategories: SubcategoryRecord[] = [];
  CATALOG.forEach((category, index) => {
    // Ids start at 1, and the same number serves as the category's `sort_order`.
    const id = index + 1;
    categories.push({
      id,
      name: category.name,
      slug: category.slug,
      description: category.description,
      icon: category.icon,
      sort_order: id,
    });
    category.services.forEach(([name, min, max, base, emergency, description], position) => {
      // The id is taken from the list's length before the push, so it runs on across categories,
      // while `sort_order` restarts at 1 in each. "Leak Repair" comes after four electrical
      // services and gets id 5, `category_id` 2 and `sort_order` 1.
      subcategories.push({
        id: subcategories.length + 1,
        category_id: id,
        name,
        slug: slugify(name),
        description,
        estimated_min_price: min,
        estimated_max_price: max,
        base_price: base,
        is_emergency_supported: emergency,
        sort_order: position + 1,
      });
    });
  });
  return { categories, subcategories };
}
