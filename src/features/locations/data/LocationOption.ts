import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import { _mapFrom, readText } from '../../../core/utils/jsonReaders';

export interface LocationOptionData {
  readonly id: string;
  readonly name: string;
}

/** One entry of a location level: a country, state or province, city or area. */
export interface LocationOption extends LocationOptionData {}
export class LocationOption extends ImmutableModel<LocationOptionData> {
  static fromJson(json: unknown): LocationOption {
    const j = _mapFrom(json);
    return new LocationOption({ id: readText(j.id, ''), name: readText(j.name, 'Location') });
  }
}
