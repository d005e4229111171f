import type { PhotoPicker, PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { Validators } from '../../../../core/utils/Validators';
import type { DirectRequestSelection } from '../../../providers/data/DirectRequestSelection';
import {
  ServiceRequestLocationException,
  type ServiceRequestLocationFailure,
} from '../../data/ServiceRequestLocationSource';
import { ServiceRequestCreateInput } from '../../data/ServiceRequestModels';
import { EMPTY_PLACE, type ChosenPlace } from './NewRequestLocationCascade';
import { NEW_REQUEST_FIELDS, type NewRequestField, type NewRequestValues, pinText } from './newRequestFormRules';
import { examinePickedPhotos, REQUEST_PHOTO_PICK, RequestPhotoTexts } from './newRequestPhotoRules';

const LOCATION_FAILURE_TEXT: Record<ServiceRequestLocationFailure, string> = {
  serviceDisabled: 'Turn on phone location and try again.',
  permissionDenied: 'Location permission was not allowed. You can still enter an address.',
  permissionDeniedForever: 'Location permission is blocked. Enable it in phone settings, or enter an address.',
  unavailable: 'Current location is unavailable. Enter an address and try again later.',
};

/** Why the current position could not be had; anything unexpected counts as unavailable. */
export function locationFailureOf(error: unknown): ServiceRequestLocationFailure {
  return error instanceof ServiceRequestLocationException ? error.failure : 'unavailable';
}

/** The query values of the location; a value that is absent stays undefined (it may fall back). */
export interface NewRequestQuery {
  categoryId?: string;
  categoryName?: string;
  subcategoryId?: string;
  subcategoryName?: string;
}

export interface ChosenService {
  categoryId: string;
  categoryName: string;
  serviceId: string;
  serviceName: string;
}

/** Where the pin came from: the phone's position or the map. */
export type NewRequestPinSource = 'current' | 'exact';

export interface NewRequestFormState {
  direct: DirectRequestSelection | null;
  service: ChosenService;
  title: string;
  description: string;
  address: string;
  scheduledFor: string;
  budget: string;
  urgency: string;
  requestType: string;
  place: ChosenPlace;
  latitude: string | null;
  longitude: string | null;
  locationError: string | null;
  pinSource: NewRequestPinSource;
  locating: boolean;
  photos: readonly PickedPhoto[];
  photoError: string | null;
  touched: ReadonlySet<NewRequestField>;
  submitted: boolean;
}

/** The free-text fields; editing one marks it touched. */
export type NewRequestTextField = 'title' | 'description' | 'address' | 'scheduledFor' | 'budget';

export type NewRequestFormAction =
  | { type: 'edit'; field: NewRequestTextField; text: string }
  | { type: 'urgency'; value: string }
  | { type: 'requestType'; value: string }
  | { type: 'service'; service: ChosenService; field: 'category' | 'service' }
  | { type: 'place'; place: ChosenPlace }
  | { type: 'locating' }
  | { type: 'located'; latitude: number; longitude: number }
  | { type: 'locateFailed'; failure: ServiceRequestLocationFailure }
  | { type: 'locateEnded' }
  | { type: 'pinPicked'; latitude: number; longitude: number }
  | { type: 'photosAdded'; photos: readonly PickedPhoto[]; error: string | null }
  | { type: 'photoPickFailed' }
  | { type: 'photoRemoved'; index: number }
  | { type: 'openRequest' }
  | { type: 'submitted' };

function entryService(query: NewRequestQuery, direct: DirectRequestSelection | null): ChosenService {
  const fallback = direct?.selectedService.subcategory;
  // A parameter that is present but empty stays empty: only an absent one falls back.
  const pick = (value: string | undefined, other: string | undefined) =>
    value !== undefined ? value.trim() : (other ?? '');
  return {
    categoryId: pick(query.categoryId, fallback?.category.id),
    categoryName: pick(query.categoryName, fallback?.category.name),
    serviceId: pick(query.subcategoryId, fallback?.id),
    serviceName: pick(query.subcategoryName, fallback?.name),
  };
}

/** The form as it opens: the service from the query (or the direct request), the title from the service. */
export function initialNewRequestForm(
  query: NewRequestQuery,
  direct: DirectRequestSelection | null,
): NewRequestFormState {
  const service = entryService(query, direct);
  return {
    direct,
    service,
    title: service.serviceName !== '' ? `${service.serviceName} request` : '',
    description: '',
    address: '',
    scheduledFor: '',
    budget: '',
    urgency: 'normal',
    requestType: 'direct_match',
    place: EMPTY_PLACE,
    latitude: null,
    longitude: null,
    locationError: null,
    pinSource: 'exact',
    locating: false,
    photos: [],
    photoError: null,
    touched: new Set(),
    submitted: false,
  };
}

function touch(
  touched: ReadonlySet<NewRequestField>,
  fields: readonly NewRequestField[],
): ReadonlySet<NewRequestField> {
  if (fields.every((field) => touched.has(field))) return touched;
  return new Set([...touched, ...fields]);
}

/** The fields a new place marks touched: a changed country, and a state or city that was chosen. */
function placeTouches(before: ChosenPlace, next: ChosenPlace): NewRequestField[] {
  const fields: NewRequestField[] = [];
  if (next.countryId !== before.countryId) fields.push('country');
  if (next.stateId !== before.stateId && next.stateId !== '') fields.push('state');
  if (next.cityId !== before.cityId && next.cityId !== '') fields.push('city');
  return fields;
}

export function newRequestFormReducer(state: NewRequestFormState, action: NewRequestFormAction): NewRequestFormState {
  switch (action.type) {
    case 'edit':
      return { ...state, [action.field]: action.text, touched: touch(state.touched, [action.field]) };
    case 'urgency':
      return { ...state, urgency: action.value };
    case 'requestType':
      return { ...state, requestType: action.value };
    case 'service':
      return { ...state, service: action.service, touched: touch(state.touched, [action.field]) };
    case 'place':
      return { ...state, place: action.place, touched: touch(state.touched, placeTouches(state.place, action.place)) };
    case 'locating':
      return { ...state, locating: true, locationError: null };
    case 'located':
      return {
        ...state,
        latitude: pinText(action.latitude),
        longitude: pinText(action.longitude),
        pinSource: 'current',
      };
    case 'locateFailed':
      return { ...state, locationError: LOCATION_FAILURE_TEXT[action.failure] };
    case 'locateEnded':
      return { ...state, locating: false };
    case 'pinPicked':
      return {
        ...state,
        latitude: pinText(action.latitude),
        longitude: pinText(action.longitude),
        locationError: null,
        pinSource: 'exact',
      };
    case 'photosAdded':
      return { ...state, photos: [...state.photos, ...action.photos], photoError: action.error };
    case 'photoPickFailed':
      return { ...state, photoError: RequestPhotoTexts.pickFailed };
    case 'photoRemoved':
      if (!state.photos[action.index]) return state;
      return { ...state, photos: state.photos.filter((_, index) => index !== action.index), photoError: null };
    case 'openRequest':
      return { ...state, direct: null };
    case 'submitted':
      return state.submitted ? state : { ...state, submitted: true };
  }
}

/** The values the field rules check. */
export function newRequestValues(state: NewRequestFormState): NewRequestValues {
  return {
    title: state.title,
    description: state.description,
    urgency: state.urgency,
    scheduledFor: state.scheduledFor,
    categoryId: state.service.categoryId,
    serviceId: state.service.serviceId,
    countryId: state.place.countryId,
    stateId: state.place.stateId,
    cityId: state.place.cityId,
    address: state.address,
    budget: state.budget,
  };
}

/** A field shows its message once it was touched or a submit was tried. */
export function newRequestShownError(
  state: NewRequestFormState,
  errors: Record<NewRequestField, string | null>,
  field: NewRequestField,
): string | null {
  return state.submitted || state.touched.has(field) ? errors[field] : null;
}

export function newRequestHasErrors(errors: Record<NewRequestField, string | null>): boolean {
  return NEW_REQUEST_FIELDS.some((field) => errors[field] !== null);
}

/** The pin as a map selection can start from: null while there is none. */
export function newRequestPin(state: NewRequestFormState): { latitude: number; longitude: number } | null {
  const latitude = state.latitude === null ? Number.NaN : Number.parseFloat(state.latitude);
  const longitude = state.longitude === null ? Number.NaN : Number.parseFloat(state.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export function newRequestInput(state: NewRequestFormState): ServiceRequestCreateInput {
  const { service, place, urgency, budget, direct } = state;
  return new ServiceRequestCreateInput({
    category: service.categoryId,
    subcategory: service.serviceId,
    title: Validators.normalizeWhitespace(state.title),
    description: Validators.normalizeWhitespace(state.description),
    urgencyType: urgency,
    requestType: state.requestType,
    country: place.countryId,
    stateProvince: place.stateId,
    city: place.cityId,
    area: place.areaId,
    streetAddress: Validators.normalizeWhitespace(state.address),
    latitude: state.latitude,
    longitude: state.longitude,
    // Only a scheduled request has a time: a hidden one would go unchecked and unseen.
    scheduledFor: urgency === 'scheduled' ? state.scheduledFor : null,
    estimatedMinPrice: budget,
    estimatedMaxPrice: budget,
    customerBudget: budget,
    audienceMode: direct !== null ? 'direct' : 'open',
    targetProviderId: direct?.providerId ?? null,
  });
}

/**
 * Who frees the previews of the form's photos: a removed photo at once, the shown ones when the
 * form leaves, and photos still uploading once their upload ends.
 */
export class NewRequestPhotoRelease {
  private readonly _picker: PhotoPicker;
  private _uploading: ReadonlySet<string> = new Set();

  constructor(picker: PhotoPicker) {
    this._picker = picker;
  }

  release(photos: readonly PickedPhoto[]): void {
    for (const photo of photos) this._picker.release(photo);
  }

  /** The form left: the photos it showed go, except those an upload still reads. */
  formLeft(shown: readonly PickedPhoto[]): void {
    this.release(shown.filter((photo) => !this._uploading.has(photo.path)));
  }

  /** Uploads the photos; when the form has left by the end, they are released here. */
  async upload<T>(
    photos: readonly PickedPhoto[],
    send: (paths: string[]) => Promise<T>,
    isShown: () => boolean,
  ): Promise<T> {
    this._uploading = new Set(photos.map((photo) => photo.path));
    try {
      return await send(photos.map((photo) => photo.path));
    } finally {
      const leftScreen = !isShown();
      this._uploading = new Set();
      if (leftScreen) this.release(photos);
    }
  }

  /**
   * Picks more photos and checks them; the refused ones, and all of them when the form has left,
   * are released. The answer is the action to apply, or null for none.
   */
  async pick(shownCount: () => number, isShown: () => boolean): Promise<NewRequestFormAction | null> {
    let picked: PickedPhoto[];
    try {
      picked = await this._picker.pick(REQUEST_PHOTO_PICK);
    } catch {
      return isShown() ? { type: 'photoPickFailed' } : null;
    }
    if (!isShown()) {
      this.release(picked);
      return null;
    }
    if (picked.length === 0) return null;
    const { accepted, error, refused } = await examinePickedPhotos(shownCount(), picked, this._picker);
    this.release(refused);
    if (!isShown()) {
      this.release(accepted);
      return null;
    }
    return { type: 'photosAdded', photos: accepted, error };
  }
}
