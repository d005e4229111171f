import { type AuthState, DEMO_PROVIDER, type LocationRef, locationRef, type ProviderProfile } from './accounts.ts';
import type { LocationRecord, LocationState } from './locations.ts';

/** A person a provider record speaks for in chats and bookings. */
export interface ProviderContact {
  id: number;
  first_name: string;
  last_name: string;
}

export interface VerificationFile {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface VerificationRecord {
  cnic_number: string | null;
  cnic_status: string;
  shop_status: string;
  location_status: string;
  files: Partial<Record<VerificationFileField, VerificationFile>>;
  shop_latitude: string | null;
  shop_longitude: string | null;
  submitted_at: string | null;
  reviewed_at: string | null;
  rejection_reason: string;
}

export const VERIFICATION_FILE_FIELDS = [
  'cnic_front',
  'cnic_back',
  'shop_photo',
  'utility_bill',
  'business_document',
] as const;
export type VerificationFileField = (typeof VERIFICATION_FILE_FIELDS)[number];

/**
 * A provider's public side. Providers with an account keep their core profile on the account
 * (`user_id`); the seeded providers without a login keep it here (`own`).
 */
export interface ProviderRecord {
  id: number;
  user_id: number | null;
  own: ProviderProfile | null;
  contact: ProviderContact | null;
  bio: string;
  avatar_or_logo: string | null;
  trust_score: string;
  /** Rating totals from before the seeded reviews; reviews added later count on top. */
  rating_sum: number;
  total_reviews: number;
  total_bookings_completed: number;
  created_at: string;
  portfolio: { id: number; title: string; description: string; is_featured: boolean }[];
  verification: VerificationRecord;
}

export interface ProviderServiceRecord {
  id: number;
  provider_id: number;
  subcategory_id: number;
  experience_years: number;
  fixed_rate: string | null;
  hourly_rate: string | null;
  emergency_rate: string | null;
  description: string;
  is_active: boolean;
  created_at: string;
}

export interface ProviderState {
  providers: ProviderRecord[];
  services: ProviderServiceRecord[];
  nextServiceId: number;
}

export const DEMO_PROVIDER_PROFILE_ID = 201;
export const RANA_COOLING_ID = 202;
export const CLEAN_NEST_ID = 203;
export const KARACHI_PIPES_ID = 204;
export const AKHTAR_WOODWORKS_ID = 205;

export function emptyVerification(): VerificationRecord {
  return {
    cnic_number: null,
    cnic_status: 'not_submitted',
    shop_status: 'not_submitted',
    location_status: 'not_submitted',
    files: {},
    shop_latitude: null,
    shop_longitude: null,
    submitted_at: null,
    reviewed_at: null,
    rejection_reason: '',
  };
}

function approvedVerification(cnic: string, latitude: string, longitude: string): VerificationRecord {
  const file = (name: string): VerificationFile => ({
    fileName: name,
    contentType: 'image/jpeg',
    bytes: Buffer.from(name),
  });
  return {
    cnic_number: cnic,
    cnic_status: 'approved',
    shop_status: 'approved',
    location_status: 'approved',
    files: { cnic_front: file('cnic-front.jpg'), cnic_back: file('cnic-back.jpg'), shop_photo: file('shop.jpg') },
    shop_latitude: latitude,
    shop_longitude: longitude,
    submitted_at: '2026-02-20T10:00:00Z',
    reviewed_at: '2026-02-28T12:00:00Z',
    rejection_reason: '',
  };
}

type OtherProvider = {
  id: number;
  contact: ProviderContact;
  business_name: string;
  city: number;
  area: number;
  state: number;
  street_address: string;
  approved: boolean;
  accepting: boolean;
  bio: string;
  rating: [sum: number, reviews: number, completed: number];
};

const OTHERS: OtherProvider[] = [
  {
    id: RANA_COOLING_ID,
    contact: { id: 9202, first_name: 'Usman', last_name: 'Rana' },
    business_name: 'Rana Cooling Services',
    state: 1,
    city: 1,
    area: 2,
    street_address: 'Plot 4, Khayaban-e-Iqbal',
    approved: true,
    accepting: true,
    bio: 'AC service, gas refills and wiring for homes in DHA and Gulberg.',
    rating: [120, 25, 61],
  },
  {
    id: CLEAN_NEST_ID,
    contact: { id: 9203, first_name: 'Hina', last_name: 'Siddiqui' },
    business_name: 'Clean Nest Lahore',
    state: 1,
    city: 1,
    area: 3,
    street_address: 'Block R2, Johar Town',
    approved: false,
    accepting: true,
    bio: 'Deep cleaning and sofa shampoo; fan fitting on the side.',
    rating: [0, 0, 0],
  },
  {
    id: KARACHI_PIPES_ID,
    contact: { id: 9204, first_name: 'Faisal', last_name: 'Qureshi' },
    business_name: 'Karachi Pipe Masters',
    state: 2,
    city: 4,
    area: 5,
    street_address: 'Block 5, Clifton',
    approved: true,
    accepting: false,
    bio: 'Leaks, geysers and bathroom fittings across Karachi.',
    rating: [43, 10, 28],
  },
  {
    // One service only: its public page prefills the new request with it.
    id: AKHTAR_WOODWORKS_ID,
    contact: { id: 9205, first_name: 'Kamran', last_name: 'Akhtar' },
    business_name: 'Akhtar Woodworks',
    state: 1,
    city: 1,
    area: 1,
    street_address: 'Shop 12, Main Market',
    approved: true,
    accepting: true,
    bio: 'Door repairs, new hinges and locks for homes across Lahore.',
    rating: [44, 10, 19],
  },
];

type Service = [
  id: number,
  provider: number,
  subcategory: number,
  years: number,
  fixed: string | null,
  hourly: string | null,
  emergency: string | null,
  active: boolean,
  description: string,
];

const SERVICES: Service[] = [
  [301, 201, 1, 6, '1200.00', null, null, true, 'Fitting and balancing of ceiling fans, old fan removal included.'],
  [302, 201, 2, 8, null, '800.00', '1500.00', true, 'Fault finding and rewiring of burnt or loose circuits.'],
  [303, 201, 3, 8, '600.00', null, null, true, 'Switchboards and sockets replaced with branded fittings.'],
  [304, 201, 4, 3, '3500.00', null, null, false, 'Inverter and UPS installation with changeover wiring.'],
  [305, 202, 8, 7, '3000.00', null, null, true, 'Indoor and outdoor unit cleaning with a cooling check.'],
  [306, 202, 9, 7, '5500.00', null, '7000.00', true, 'Leak test and refrigerant top-up.'],
  [307, 202, 2, 4, null, '900.00', null, true, 'Wiring repairs for AC points and main lines.'],
  [308, 203, 11, 2, '9000.00', null, null, true, 'Whole-home cleaning by a team of three.'],
  [309, 203, 12, 2, '2500.00', null, null, true, 'Sofa shampoo and quick dry.'],
  [310, 203, 1, 1, '1000.00', null, null, true, 'Ceiling fan fitting.'],
  [311, 204, 5, 12, null, '1000.00', '2000.00', true, 'Pipe, tap and joint leaks stopped the same day.'],
  [312, 204, 7, 10, '3500.00', null, null, true, 'Gas and electric geyser installation.'],
  [313, 205, 13, 9, '1800.00', null, null, true, 'Hinges, locks and sagging doors fixed on the first visit.'],
];

type DirectoryProvider = [
  business_name: string,
  first_name: string,
  last_name: string,
  city: number,
  area: number,
  approved: boolean,
  accepting: boolean,
  rating: [sum: number, reviews: number, completed: number],
  rate: string,
];

/**
 * Electricians without a login who fill the directory of Wiring Repair past one page of 20, some
 * of whom cannot take a direct request. Nadeem Electricians offers the service twice, so the
 * directory lists it on both sides of the first page boundary (ordered by name).
 */
const WIRING_REPAIR = 2;
const FIRST_DIRECTORY_PROVIDER_ID = 231;
const FIRST_DIRECTORY_SERVICE_ID = 320;
const DIRECTORY: DirectoryProvider[] = [
  ['Ahmed Power Solutions', 'Ahmed', 'Raza', 1, 1, true, true, [88, 20, 35], '900.00'],
  ['Al-Noor Electricians', 'Noor', 'Hassan', 1, 2, true, true, [41, 9, 14], '750.00'],
  ['Awan Wiring House', 'Kamran', 'Awan', 1, 3, false, true, [0, 0, 2], '700.00'],
  ['Bright Spark Lahore', 'Saad', 'Mirza', 1, 1, true, true, [57, 12, 22], '850.00'],
  ['Butt Electric Co.', 'Waqas', 'Butt', 1, 3, true, true, [30, 7, 11], '800.00'],
  ['Capital Wiring Services', 'Omer', 'Javed', 1, 2, true, true, [95, 21, 40], '1100.00'],
  ['Chaudhry Electric Point', 'Asif', 'Chaudhry', 1, 1, true, true, [18, 5, 6], '650.00'],
  ['City Line Electricians', 'Bilal', 'Ashraf', 4, 5, true, true, [70, 16, 30], '950.00'],
  ['Current Fix Karachi', 'Shahid', 'Memon', 4, 6, true, false, [62, 14, 27], '1000.00'],
  ['Faisal Electric Care', 'Faisal', 'Nawaz', 1, 3, true, true, [36, 8, 13], '700.00'],
  ['Green Circuit Services', 'Zain', 'Abbasi', 1, 2, true, true, [44, 10, 19], '900.00'],
  ['Hamza Electric Repairs', 'Hamza', 'Yousaf', 1, 1, false, true, [8, 2, 3], '600.00'],
  ['Iqbal Power Works', 'Iqbal', 'Khan', 1, 3, true, true, [81, 18, 33], '850.00'],
  ['Johar Town Electricians', 'Adeel', 'Sheikh', 1, 3, true, true, [27, 6, 9], '750.00'],
  ['Khan Wiring Experts', 'Imran', 'Khan', 4, 5, true, true, [113, 24, 52], '1200.00'],
  ['Lahore Switch & Wire', 'Tariq', 'Aziz', 1, 1, true, true, [22, 5, 8], '700.00'],
  ['Malik Electric Services', 'Naveed', 'Malik', 1, 2, true, true, [66, 15, 25], '950.00'],
  ['Mughal Wiring Co.', 'Arif', 'Mughal', 1, 3, true, false, [40, 9, 17], '800.00'],
  ['Nadeem Electricians', 'Nadeem', 'Akhtar', 1, 1, true, true, [49, 11, 20], '850.00'],
  ['Punjab Power Fixers', 'Rizwan', 'Gill', 1, 2, true, true, [35, 8, 12], '700.00'],
  ['Qadri Electric Works', 'Junaid', 'Qadri', 1, 3, false, true, [0, 0, 0], '650.00'],
  ['Shah Electric Hub', 'Ali', 'Shah', 4, 6, true, true, [52, 12, 21], '900.00'],
];
const REPEATED_DIRECTORY_PROVIDER = 'Nadeem Electricians';

function directoryOthers(): OtherProvider[] {
  return DIRECTORY.map(([business_name, first_name, last_name, city, area, approved, accepting, rating], index) => {
    const id = FIRST_DIRECTORY_PROVIDER_ID + index;
    return {
      id,
      contact: { id: 9000 + id, first_name, last_name },
      business_name,
      state: city === 4 ? 2 : 1,
      city,
      area,
      street_address: `Shop ${index + 1}, Main Boulevard`,
      approved,
      accepting,
      bio: `${first_name}'s team repairs and rewires homes and shops.`,
      rating,
    };
  });
}

function directoryServices(): Service[] {
  const services: Service[] = [];
  const add = (provider: number, rate: string, description: string) =>
    services.push([
      FIRST_DIRECTORY_SERVICE_ID + services.length,
      provider,
      WIRING_REPAIR,
      3 + (provider % 7),
      null,
      rate,
      null,
      true,
      description,
    ]);
  DIRECTORY.forEach(([name, , , , , , , , rate], index) => {
    const provider = FIRST_DIRECTORY_PROVIDER_ID + index;
    add(provider, rate, 'Fault finding and rewiring.');
    if (name === REPEATED_DIRECTORY_PROVIDER) add(provider, '1400.00', 'Night call-out for urgent faults.');
  });
  return services;
}

export function seedProviders(auth: AuthState, locations: LocationState): ProviderState {
  const at = (list: LocationRecord[], id: number): LocationRef => locationRef(list.find((entry) => entry.id === id)!);
  const demo = auth.users.find((user) => user.email === DEMO_PROVIDER.email);
  const providers: ProviderRecord[] = [
    {
      id: DEMO_PROVIDER_PROFILE_ID,
      user_id: demo?.id ?? null,
      own: null,
      contact: null,
      bio: 'Licensed electricians for homes and shops in Lahore since 2015.',
      avatar_or_logo: null,
      trust_score: '92.50',
      rating_sum: 69,
      total_reviews: 15,
      total_bookings_completed: 41,
      created_at: '2026-01-05T09:00:00Z',
      portfolio: [
        {
          id: 1,
          title: 'Shop rewiring, Liberty Market',
          description: 'Full rewiring of a two-floor shop in three days.',
          is_featured: true,
        },
        {
          id: 2,
          title: 'Fan fitting, DHA home',
          description: 'Six ceiling fans fitted and balanced.',
          is_featured: false,
        },
      ],
      verification: approvedVerification('3520212345671', '31.516300', '74.351400'),
    },
    ...[...OTHERS, ...directoryOthers()].map((other): ProviderRecord => ({
      id: other.id,
      user_id: null,
      own: {
        id: other.id,
        business_name: other.business_name,
        country: at(locations.countries, 1),
        state_province: at(locations.states, other.state),
        city: at(locations.cities, other.city),
        area: at(locations.areas, other.area),
        street_address: other.street_address,
        verification_status: other.approved ? 'approved' : 'under_review',
        is_verified: other.approved,
        is_accepting_jobs: other.accepting,
        availability_status: other.accepting ? 'online' : 'offline',
      },
      contact: other.contact,
      bio: other.bio,
      avatar_or_logo: null,
      trust_score: other.approved ? '88.00' : '0.00',
      rating_sum: other.rating[0],
      total_reviews: other.rating[1],
      total_bookings_completed: other.rating[2],
      created_at: '2026-01-12T09:00:00Z',
      portfolio: [],
      verification: other.approved
        ? approvedVerification(`35202${other.id}00001`, '31.470000', '74.410000')
        : {
            ...emptyVerification(),
            cnic_number: '3520299887761',
            cnic_status: 'pending',
            shop_status: 'pending',
            location_status: 'not_submitted',
            submitted_at: '2026-03-02T09:00:00Z',
          },
    })),
  ];
  const services = [...SERVICES, ...directoryServices()].map(
    ([id, provider, subcategory, years, fixed, hourly, emergency, active, description]): ProviderServiceRecord => ({
      id,
      provider_id: provider,
      subcategory_id: subcategory,
      experience_years: years,
      fixed_rate: fixed,
      hourly_rate: hourly,
      emergency_rate: emergency,
      description,
      is_active: active,
      created_at: '2026-01-06T09:00:00Z',
    }),
  );
  return { providers, services, nextServiceId: Math.max(...services.map((service) => service.id)) + 1 };
}
