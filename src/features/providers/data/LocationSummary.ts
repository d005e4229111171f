import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import { _locationFrom, _mapFrom, readText } from '../../../core/utils/jsonReaders';

export interface LocationSummaryData {
  readonly name: string;
}

/** A named place of the location catalog: a city, an area or another level. */
export interface LocationSummary extends LocationSummaryData {}
export class LocationSummary extends ImmutableModel<LocationSummaryData> {
  /** Also takes none (or any non-object) and then gives an empty name. */
  static fromJson(json: unknown): LocationSummary {
    return new LocationSummary({ name: readText(_mapFrom(json).name, '') });
  }
}

/** A location reference: an object, a bare id (empty name) or none. */
export function locationReference(value: unknown): LocationSummary | null {
  return _locationFrom(value, LocationSummary.fromJson);
}

/** The names that are present (not empty, kept untrimmed), joined by ", ". */
export function joinLocationNames(locations: readonly (LocationSummary | null)[]): string {
  return locations
    .map((location) => location?.name ?? '')
    .filter((name) => name !== '')
    .join(', ');
}
