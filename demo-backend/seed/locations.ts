/** One entry of the four-level place catalog; `parent` is the id of the level above. */
export interface LocationRecord {
  id: number;
  name: string;
  /**
   * Null for countries, which have no level above them.
   */
  parent: number | null;
  code?: string;
}

export interface LocationState {
  countries: LocationRecord[];
  states: LocationRecord[];
  cities: LocationRecord[];
  areas: LocationRecord[];
}

/**
 * Id comes before parent; both are numbers, so a swapped pair would still compile.
 */
type Row = [id: number, parent: number, name: string];

function rows(list: Row[]): LocationRecord[] {
  return list.map(([id, parent, name]) => ({ id, name, parent }));
}

export function seedLocations(): LocationState {
  // Ids are unique only within their own list: Punjab, Lahore and Gulberg all have id 1. A parent
  // must be looked up in the list one level up, so Clifton's parent 4 is the city Karachi, not the
  // state with id 4. Every call returns new records, so changes to one state do not reach the
  // next.
  return {
    countries: [
      { id: 1, name: 'Pakistan', parent: null, code: 'PK' },
      { id: 2, name: 'United Arab Emirates', parent: null, code: 'AE' },
    ],
    states: rows([
      [1, 1, 'Punjab'],
      [2, 1, 'Sindh'],
      [3, 1, 'Khyber Pakhtunkhwa'],
      [4, 1, 'Islamabad Capital Territory'],
      [5, 2, 'Dubai'],
      [6, 2, 'Abu Dhabi'],
    ]),
    cities: rows([
      [1, 1, 'Lahore'],
      [2, 1, 'Rawalpindi'],
      [3, 1, 'Faisalabad'],
      [4, 2, 'Karachi'],
      [5, 2, 'Hyderabad'],
      [6, 3, 'Peshawar'],
      [7, 4, 'Islamabad'],
      [8, 5, 'Dubai'],
      [9, 6, 'Abu Dhabi'],
    ]),
    // Faisalabad and Hyderabad have no areas on purpose: the area level is optional.
    areas: rows([
      [1, 1, 'Gulberg'],
      [2, 1, 'DHA Phase 5'],
      [3, 1, 'Johar Town'],
      [4, 2, 'Saddar'],
      [5, 4, 'Clifton'],
      [6, 4, 'Gulshan-e-Iqbal'],
      [7, 6, 'University Town'],
      [8, 7, 'F-7'],
      [9, 7, 'G-11'],
      [10, 8, 'Deira'],
    ]),
  };
}
