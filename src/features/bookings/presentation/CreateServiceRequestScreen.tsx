/*
 * Lets a signed-in customer fill in a service request, send it and upload its photos. The page
 * reads its starting values once from the query and the navigation extra, the screen admits
 * customers, and the form keeps the entries in local state while controllers hold the catalogues
 * and do the sending. Submitting creates the request, uploads the photos against its id and then
 * opens its detail page. Awaited steps can outlast the screen, so the `mounted` ref decides
 * whether a result still reaches the form or its photos are released.
 */
import { IonIcon } from '@ionic/react';
import { useIonAlert } from '../../../core/ui/ionic/useIonAlert';
import { useIonToast } from '../../../core/ui/ionic/useIonToast';
import { IonSpinner } from '../../../core/ui/ionic/IonSpinner';
import { checkmarkCircle, construct, location as locationIcon, map as mapIcon, send } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { AppRoutes } from '../../../app/AppRoutes';
import { useAppNavigation, useNavigationExtra } from '../../../app/AppNavigation';
import type { PhotoPicker, PickedPhoto } from '../../../core/platform/PhotoPicker';
import { useLocationService, usePhotoPicker } from '../../../core/platform/PlatformScope';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoEmptyState, KuvoErrorState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { KuvoSecondaryButton, KuvoTextButton } from '../../../core/ui/KuvoButtons';
import { KuvoSelectField } from '../../../core/ui/KuvoSelectField';
import { KuvoTextField } from '../../../core/ui/KuvoTextField';
import { KuvoTextArea } from '../../../core/ui/KuvoTextArea';
import { useSubmitGuard } from '../../../core/ui/useSubmitGuard';
import { Validators } from '../../../core/utils/Validators';
import { useAuthController } from '../../auth/presentation/useAuthController';
import { asDirectRequestSelection, type DirectRequestSelection } from '../../providers/data/DirectRequestSelection';
import type { ServiceCatalogController } from '../../services/presentation/ServiceCatalogController';
import { useServiceCatalogController } from '../../services/presentation/useServiceCatalogController';
import { useLocationCatalogController } from '../../locations/presentation/useLocationCatalogController';
import {
  DeviceServiceRequestLocationSource,
  ServiceRequestLocationException,
  type ServiceRequestLocationFailure,
  type ServiceRequestLocationSource,
} from '../data/ServiceRequestLocationSource';
import { ServiceRequestCreateInput } from '../data/ServiceRequestModels';
import { EMPTY_PLACE, NewRequestLocationCascade, type ChosenPlace } from './NewRequestLocationCascade';
import { NewRequestPhotoCard } from './NewRequestPhotoCard';
import {
  NEW_REQUEST_FIELDS,
  type NewRequestField,
  newRequestFieldErrors,
  pinText,
  servicesOfCategory,
} from './newRequestFormRules';
import { examinePickedPhotos, REQUEST_PHOTO_PICK, RequestPhotoTexts } from './newRequestPhotoRules';
import { awaitServiceLocationMapSelection, serviceLocationMapSelection } from './ServiceLocationMapSelection';
import { useCustomerBookingController } from './useCustomerBookingController';
import './CreateServiceRequestScreen.css';
import { KuvoText } from '../../../core/ui/KuvoText';

export const CreateServiceRequestTexts = {
  title: 'New Request',
  customersOnly: 'Only customer accounts can create service requests. Providers can use Available Jobs to send offers.',
  heroTitle: 'Create Service Request',
  heroOpen: 'Describe the job and location. Eligible providers can respond with offers after you submit.',
  heroDirect: 'Send this request to the selected provider. You still choose whether to accept their offer.',
  openHeading: 'Open request',
  openLine: 'This request will be visible to eligible providers so they can send offers.',
  directLines: [
    'This request will be visible only to this provider.',
    'The provider may send an offer or decline the request.',
    'No booking is created until you accept an offer.',
  ],
  switchToOpen: 'Send to all eligible providers instead',
  switchTitle: 'Send to all eligible providers instead?',
  switchMessage:
    'The selected provider will be cleared. Your service, location, description, and photos will stay in this form.',
  switchKeep: 'Keep selected provider',
  switchConfirm: 'Use Open Request',
  detailsSection: 'Request details',
  serviceSection: 'Service selection',
  locationSection: 'Service location',
  budgetSection: 'Budget',
  servicesLoading: 'Loading service options...',
  servicesErrorTitle: 'Unable to load services',
  servicesEmptyTitle: 'No services available',
  servicesEmptyMessage: 'Service options are not available right now. Please try again later.',
  useCurrentLocation: 'Use my current location',
  setExactLocation: 'Set exact location',
  exactLocationAdded: 'Exact location added',
  currentLocationAdded: 'Current location added',
  pinAddedText: 'Exact location added for provider map.',
  locationNotAdded: 'Location not added',
  pinMissingTitle: 'Map pin missing',
  pinMissingText: 'Exact map pin is missing. Provider may need to contact you for exact location.',
  noteOpen: 'After you submit, eligible providers can send offers. You choose the best offer.',
  noteDirect: 'The provider may send an offer or decline the request. No booking is created until you accept an offer.',
  submit: 'Submit Request',
  submitting: 'Submitting...',
  createdOpen: 'Request created and shared with eligible providers.',
  photosFailed: 'Your request was posted, but some photos could not be uploaded.',
} as const;

/**
 * Typed over the whole failure union, so a kind added there does not compile until it has a text
 * here. `unavailable` also serves errors that are not a `ServiceRequestLocationException`.
 */
const LOCATION_FAILURE_TEXT: Record<ServiceRequestLocationFailure, string> = {
  serviceDisabled: 'Turn on phone location and try again.',
  permissionDenied: 'Location permission was not allowed. You can still enter an address.',
  permissionDeniedForever: 'Location permission is blocked. Enable it in phone settings, or enter an address.',
  unavailable: 'Current location is unavailable. Enter an address and try again later.',
};

/**
 * The values go out unchanged as the urgency type. "scheduled" is also compared by name in the
 * form, where it reveals the time field and lets the time be sent, so renaming it means changing
 * those places too.
 */
const URGENCY_OPTIONS = [
  { value: 'normal', label: 'Normal' },
  { value: 'scheduled', label: 'Scheduled' },
  { value: 'emergency', label: 'Emergency' },
];
/**
 * This choice does not decide who the request is addressed to: `submit` takes the audience mode
 * from whether a provider is selected.
 */
const REQUEST_TYPE_OPTIONS = [
  { value: 'direct_match', label: 'Direct match' },
  { value: 'multiple_offers', label: 'Multiple offers' },
];

function directCreatedText(providerName: string): string {
  return `Request sent to ${providerName}. Only this provider can view and respond to it.`;
}

/** The query values of the location; a value that is absent stays undefined (it may fall back). */
export interface NewRequestQuery {
  categoryId?: string;
  categoryName?: string;
  subcategoryId?: string;
  subcategoryName?: string;
}

export interface CreateServiceRequestScreenProps extends NewRequestQuery {
  /**
   * Null means an open request; a selection also supplies the starting service when the query
   * names none.
   */
  directRequest: DirectRequestSelection | null;
  locationSource: ServiceRequestLocationSource;
  photoPicker: PhotoPicker;
}

/**
 * Names travel with the ids so the context card and the summary can show the choice without
 * looking it up in the catalogue. An empty string means nothing is chosen.
 */
interface ChosenService {
  categoryId: string;
  categoryName: string;
  serviceId: string;
  serviceName: string;
}

/**
 * The four values are picked one by one, so a query can replace a name while the ids still come
 * from the selected provider's service. For example, `categoryId` "" in the query gives "",
 * whereas no `categoryId` at all gives the direct request's category id, or "" when there is no
 * direct request.
 */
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

/**
 * Shared by the first load and the retry button, so both ask for the same lists. No category id is
 * passed; the form narrows the services to the chosen category itself.
 */
function loadEntryCatalog(catalog: ServiceCatalogController): void {
  void catalog.loadSubcategories(undefined, '', { reloadCategories: true });
}

/** The customer's form for a new open or direct service request. */
export function CreateServiceRequestScreen(props: CreateServiceRequestScreenProps) {
  const auth = useAuthController();
  const user = auth.user;
  // A missing user is treated like a provider and gets the notice instead of the form.
  if (!user || user.userType !== 'customer') {
    return (
      <KuvoScaffold
        title={CreateServiceRequestTexts.title}
        backHref="/services"
        centered
        testId="service-request-screen"
      >
        <p className="kuvo-new-request__customers-only">{CreateServiceRequestTexts.customersOnly}</p>
      </KuvoScaffold>
    );
  }
  // The form is a component of its own so that its hooks, catalogue loads and photo state start
  // only for a customer. Merging it into this function would put those hooks behind the early
  // return, which React does not allow.
  return <CreateServiceRequestForm {...props} />;
}

function CreateServiceRequestForm({
  directRequest: entryDirect,
  locationSource,
  photoPicker,
  ...query
}: CreateServiceRequestScreenProps) {
  const catalog = useServiceCatalogController();
  const locations = useLocationCatalogController();
  const bookings = useCustomerBookingController();
  const navigation = useAppNavigation();
  const [presentToast] = useIonToast();
  const [presentAlert] = useIonAlert();

  // Starts from the entry selection and can only be cleared afterwards, by `switchToOpen`. A later
  // change of the prop is not followed.
  const [direct, setDirect] = useState<DirectRequestSelection | null>(entryDirect);
  const [service, setService] = useState<ChosenService>(() => entryService(query, entryDirect));
  // Needs `service` from the line above. Entering with "Fan repair" suggests "Fan repair request";
  // the suggestion is made once, so choosing another service later does not overwrite what the
  // customer typed.
  const [title, setTitle] = useState(() => (service.serviceName !== '' ? `${service.serviceName} request` : ''));
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState('');
  const [scheduledFor, setScheduledFor] = useState('');
  const [budget, setBudget] = useState('');
  const [urgency, setUrgency] = useState('normal');
  const [requestType, setRequestType] = useState('direct_match');
  const [place, setPlace] = useState<ChosenPlace>(EMPTY_PLACE);
  // The pin is kept as text because that is how it is sent. Latitude and longitude are set
  // together, and null means no pin.
  const [latitude, setLatitude] = useState<string | null>(null);
  const [longitude, setLongitude] = useState<string | null>(null);
  const [locationError, setLocationError] = useState<string | null>(null);
  // Tells how the pin was obtained, from the device or from the map. It is seen only while there
  // is a pin and no location error.
  const [pinTitle, setPinTitle] = useState<string>(CreateServiceRequestTexts.exactLocationAdded);
  const [locating, setLocating] = useState(false);
  const [photos, setPhotos] = useState<readonly PickedPhoto[]>([]);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const [touched, setTouched] = useState<ReadonlySet<NewRequestField>>(new Set());
  // Set by the first submit attempt and not reset, so from then on the errors of untouched fields
  // show as well.
  const [submitted, setSubmitted] = useState(false);
  const submitting = useSubmitGuard();

  // Every awaited step checks that the form is still on screen before it touches it.
  const mounted = useRef(false);
  // A ref beside the `locating` state: a second tap can arrive before React renders again, and the
  // state seen by that handler would still be false.
  const locatingNow = useRef(false);
  const photosRef = useRef(photos);
  // Refreshed on each render so that asynchronous steps and the clean-up read the latest photos
  // instead of the list captured when they were created.
  photosRef.current = photos;
  // Paths of the photos now being sent. The clean-up skips them, because releasing a photo in
  // mid-upload could take its data away from the transfer.
  const uploading = useRef<ReadonlySet<string>>(new Set());
  useEffect(() => {
    // Set inside the effect and not just as an initial value, so that it becomes true again when
    // React runs the clean-up and the effect a second time on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Previews leave with the form; photos still being uploaded are released by the upload.
      const shown = photosRef.current;
      // The release waits for a timer because a clean-up does not prove that the form is gone:
      // React's strict mode in development, or a changed `photoPicker`, runs the effect again
      // straight away. By the time the timer fires `mounted` is true again in those cases and the
      // photos are kept; after a real departure it is still false and they are released.
      setTimeout(() => {
        if (mounted.current) return;
        for (const photo of shown) if (!uploading.current.has(photo.path)) photoPicker.release(photo);
      }, 0);
    };
  }, [photoPicker]);

  useEffect(() => {
    // The loads are not awaited here; the form renders at once and picks up lists, loading state
    // and errors from the controllers.
    loadEntryCatalog(catalog);
    void locations.loadCountries();
  }, [catalog, locations]);

  const isDirect = direct !== null;
  // A created request keeps the form shut while its photos upload and the detail's code loads.
  const busy = bookings.isCreating || bookings.isUploadingPhotos || submitting.finished;
  // Derived on each render, so the service list follows the chosen category without state of its
  // own.
  const offeredServices = servicesOfCategory(catalog.subcategories, service.categoryId);
  const values = {
    title,
    description,
    urgency,
    scheduledFor,
    categoryId: service.categoryId,
    serviceId: service.serviceId,
    countryId: place.countryId,
    stateId: place.stateId,
    cityId: place.cityId,
    address,
    budget,
  };
  // Recomputed on each render from the current entries and the loaded lists. `submit` reads this
  // same result instead of validating again, so what blocks a submit and what the fields show
  // cannot differ. The current time is handed in as an argument.
  const errors = newRequestFieldErrors(
    values,
    {
      categories: catalog.categories,
      services: offeredServices,
      countries: locations.countries,
      states: locations.states,
      cities: locations.cities,
    },
    new Date(),
  );
  // Hides an error until the customer has changed that field or tried to submit, so a fresh form
  // does not open full of warnings.
  const shownError = (field: NewRequestField) => (submitted || touched.has(field) ? errors[field] : null);
  // Returning the same set for a known field lets React skip the update; a new field gets a copy,
  // since changing the old set in place would not be noticed as a state change.
  const touch = (field: NewRequestField) =>
    setTouched((before) => (before.has(field) ? before : new Set(before).add(field)));
  /** A text field's change: the new text, and the field counts as touched. */
  const edit = (field: NewRequestField, set: (text: string) => void) => (text: string) => {
    set(text);
    touch(field);
  };

  // Asks the device for a position and stores it as the pin. On failure an earlier pin stays
  // stored, though the status line shows the warning in its place.
  const fillCurrentLocation = async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    // Cleared before the attempt, so the status line falls back to the pin or the missing-pin note
    // while locating.
    setLocationError(null);
    try {
      const position = await locationSource.getCurrentPosition();
      // A position that arrives after the form has gone is dropped; the `finally` block still runs
      // after this return.
      if (!mounted.current) return;
      setLatitude(pinText(position.latitude));
      setLongitude(pinText(position.longitude));
      setPinTitle(CreateServiceRequestTexts.currentLocationAdded);
    } catch (error) {
      if (!mounted.current) return;
      setLocationError(
        error instanceof ServiceRequestLocationException
          ? LOCATION_FAILURE_TEXT[error.failure]
          : LOCATION_FAILURE_TEXT.unavailable,
      );
    } finally {
      // Reset without a `mounted` check because it is a ref, not state; if it stayed true, further
      // taps would be ignored.
      locatingNow.current = false;
      if (mounted.current) setLocating(false);
    }
  };

  // Opens the map page, starting at the present pin if there is one, and waits for its answer. The
  // form has to stay mounted under the map page, or the answer is thrown away.
  const setExactLocation = async () => {
    const lat = latitude === null ? Number.NaN : Number.parseFloat(latitude);
    const lng = longitude === null ? Number.NaN : Number.parseFloat(longitude);
    // NaN stands for a missing coordinate, so the map gets a starting point only when both numbers
    // are finite.
    const current = Number.isFinite(lat) && Number.isFinite(lng) ? serviceLocationMapSelection(lat, lng) : null;
    // The request and the promise for its answer are made as a pair before navigating: the request
    // travels as the navigation extra, and the promise stays here.
    const { request, answer } = awaitServiceLocationMapSelection(current);
    navigation.push('/service-requests/location/map', request);
    const picked = await answer;
    // Without a picked point the earlier pin is left as it was.
    if (!picked || !mounted.current) return;
    setLatitude(pinText(picked.latitude));
    setLongitude(pinText(picked.longitude));
    // Needed because the status line tests the location error first; an old device failure would
    // otherwise hide the new pin.
    setLocationError(null);
    setPinTitle(CreateServiceRequestTexts.exactLocationAdded);
  };

  // Picked photos belong to this function until they enter the `photos` state. Each exit after a
  // successful pick must therefore release what it does not hand over, or their previews stay
  // behind.
  const addPhotos = async () => {
    let picked: PickedPhoto[];
    try {
      picked = await photoPicker.pick(REQUEST_PHOTO_PICK);
    } catch {
      if (mounted.current) setPhotoError(RequestPhotoTexts.pickFailed);
      return;
    }
    if (!mounted.current) {
      picked.forEach((photo) => photoPicker.release(photo));
      return;
    }
    // An empty pick changes nothing, and an earlier photo error stays visible.
    if (picked.length === 0) return;
    // The count comes from the ref because the list may have changed while the picker was open.
    // With 2 photos attached and 3 picked, the check receives 2 and the three new ones.
    const { accepted, error, refused } = await examinePickedPhotos(photosRef.current.length, picked, photoPicker);
    refused.forEach((photo) => photoPicker.release(photo));
    if (!mounted.current) {
      accepted.forEach((photo) => photoPicker.release(photo));
      return;
    }
    // Appends to the list as it is now, since the examination was awaited and a photo may have
    // been removed meanwhile.
    setPhotos((before) => [...before, ...accepted]);
    setPhotoError(error);
  };

  // Releases one photo and drops it by position: removing index 1 from three photos keeps the
  // first and the third. An index without a photo is ignored. The photo error is cleared too, as
  // it may no longer fit the shorter list.
  const removePhoto = (index: number) => {
    const photo = photos[index];
    if (!photo) return;
    photoPicker.release(photo);
    setPhotos((before) => before.filter((_, position) => position !== index));
    setPhotoError(null);
  };

  // Asks before dropping the selected provider. Only the confirm button changes anything, and it
  // clears `direct` alone, which keeps the promise in the message that service, location,
  // description and photos stay.
  const switchToOpen = () =>
    void presentAlert({
      header: CreateServiceRequestTexts.switchTitle,
      message: CreateServiceRequestTexts.switchMessage,
      buttons: [
        { text: CreateServiceRequestTexts.switchKeep, role: 'cancel' },
        {
          text: CreateServiceRequestTexts.switchConfirm,
          role: 'confirm',
          handler: () => {
            // The alert may be answered after the form has been left.
            if (mounted.current) setDirect(null);
          },
        },
      ],
    });

  // Run through the submit guard, which supplies `finish`. Returning before `finish` leaves the
  // form open for another try; calling it marks the request as created and keeps the button busy.
  const submit = async (finish: () => void) => {
    // Set before the check, so that a blocked attempt reveals the errors of untouched fields.
    setSubmitted(true);
    if (NEW_REQUEST_FIELDS.some((field) => errors[field] !== null)) return;
    // The single budget entry fills three values: "1500" goes out as minimum price, maximum price
    // and customer budget. The coordinates are the stored texts, or null without a pin, and the
    // target provider is null for an open request, matching the audience mode.
    const input = new ServiceRequestCreateInput({
      category: service.categoryId,
      subcategory: service.serviceId,
      title: Validators.normalizeWhitespace(title),
      description: Validators.normalizeWhitespace(description),
      urgencyType: urgency,
      requestType,
      country: place.countryId,
      stateProvince: place.stateId,
      city: place.cityId,
      area: place.areaId,
      streetAddress: Validators.normalizeWhitespace(address),
      latitude,
      longitude,
      // Only a scheduled request has a time: a hidden one would go unchecked and unseen.
      scheduledFor: urgency === 'scheduled' ? scheduledFor : null,
      estimatedMinPrice: budget,
      estimatedMaxPrice: budget,
      customerBudget: budget,
      audienceMode: isDirect ? 'direct' : 'open',
      targetProviderId: direct?.providerId ?? null,
    });
    const created = await bookings.createRequest(input);
    // Without a created request the entries stay in place for another attempt. If the customer has
    // left meanwhile, no upload starts and the clean-up effect releases the photos.
    if (!created || !mounted.current) return;
    // Called before the upload because the request now exists; a second submit during the upload
    // would create another one.
    finish();
    const sending = photosRef.current;
    // Filled without an await since the `mounted` check above, so there is no moment at which the
    // form can go and release photos that are about to be sent.
    uploading.current = new Set(sending.map((photo) => photo.path));
    let failed: number;
    try {
      failed = await bookings.uploadRequestPhotos(
        sending.map((photo) => photo.path),
        created.id,
      );
    } finally {
      // Settles who releases the photos. If the form went away during the upload, its clean-up
      // skipped them and they are released here; if it is still shown, they stay for the previews
      // and the later clean-up takes them.
      const leftScreen = !mounted.current;
      uploading.current = new Set();
      if (leftScreen) sending.forEach((photo) => photoPicker.release(photo));
    }
    if (!mounted.current) return;
    let message: string;
    // Failed photos are reported first, for direct and open requests alike: one failure out of
    // three gives the photo text, not the name of the provider. The request itself stays created
    // in that case.
    if (failed > 0) message = CreateServiceRequestTexts.photosFailed;
    else if (direct) message = directCreatedText(direct.providerName);
    else message = CreateServiceRequestTexts.createdOpen;
    void presentToast({
      message,
      duration: 4000,
      position: 'bottom',
      htmlAttributes: { 'data-testid': 'service-request-created-message' },
    });
    // Runs after the upload has settled, even when some photos failed, and leads to the new
    // request's detail page.
    navigation.go(AppRoutes.serviceRequestDetailPath(created.id));
  };

  const hasPin = latitude !== null && longitude !== null;
  let pinStatus;
  // The order sets the priority: a location failure is shown even when a pin exists, then the pin,
  // then the note that it is missing.
  if (locationError !== null) {
    pinStatus = { tone: 'warning' as const, title: CreateServiceRequestTexts.locationNotAdded, message: locationError };
  } else if (hasPin) {
    pinStatus = { tone: 'success' as const, title: pinTitle, message: CreateServiceRequestTexts.pinAddedText };
  } else {
    pinStatus = {
      tone: 'info' as const,
      title: CreateServiceRequestTexts.pinMissingTitle,
      message: CreateServiceRequestTexts.pinMissingText,
    };
  }

  // Without a service from the entry or a selected provider the card stays hidden until the
  // customer makes a choice below.
  const showContext = service.categoryName !== '' || service.serviceName !== '' || isDirect;

  return (
    <KuvoScaffold title={CreateServiceRequestTexts.title} backHref="/services" testId="service-request-screen">
      <form
        className="kuvo-new-request"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own submit, which would reload the page when Enter is pressed in a
          // text field. The request is sent by the click handler of the button, which is not a
          // submit button.
          event.preventDefault();
        }}
      >
        <div className="kuvo-new-request__list" data-testid="service-request-scrollable">
          <KuvoHeroCard
            title={CreateServiceRequestTexts.heroTitle}
            subtitle={isDirect ? CreateServiceRequestTexts.heroDirect : CreateServiceRequestTexts.heroOpen}
            icon={construct}
            tone="info"
          />
          {showContext && (
            <ContextCard
              direct={direct}
              categoryName={service.categoryName}
              serviceName={service.serviceName}
              switchDisabled={bookings.isCreating}
              onSwitch={switchToOpen}
            />
          )}

          <h2 className="kuvo-new-request__section">{CreateServiceRequestTexts.detailsSection}</h2>
          <KuvoTextField
            label="Title"
            helper="Briefly name the service problem using meaningful words."
            hint="Fan repair in bedroom"
            value={title}
            onChange={edit('title', setTitle)}
            maxLength={180}
            counter
            textInputAction="next"
            error={shownError('title')}
          />
          <KuvoTextArea
            label="Problem details"
            helper="Explain the problem without adding passwords or payment details."
            hint="Describe the issue and any access notes."
            value={description}
            onChange={edit('description', setDescription)}
            minLines={3}
            maxLines={5}
            maxLength={2000}
            error={shownError('description')}
          />
          <div className="kuvo-new-request__pair">
            <KuvoSelectField label="Urgency" value={urgency} options={URGENCY_OPTIONS} onChange={setUrgency} />
            <KuvoSelectField
              label="Request type"
              value={requestType}
              options={REQUEST_TYPE_OPTIONS}
              onChange={setRequestType}
            />
          </div>
          {urgency === 'scheduled' && (
            <KuvoTextField
              label="Scheduled for"
              hint="2026-06-10T10:00:00+05:00"
              value={scheduledFor}
              onChange={edit('scheduledFor', setScheduledFor)}
              error={shownError('scheduledFor')}
            />
          )}

          <h2 className="kuvo-new-request__section">{CreateServiceRequestTexts.serviceSection}</h2>
          <ServiceSelection
            catalog={catalog}
            service={service}
            offered={offeredServices}
            isDirect={isDirect}
            onChange={(next, field) => {
              setService(next);
              // Marks just the field that was changed, so picking a category does not at once show
              // an error for the service it has cleared.
              touch(field);
            }}
            categoryError={shownError('category')}
            serviceError={shownError('service')}
          />

          <h2 className="kuvo-new-request__section">{CreateServiceRequestTexts.locationSection}</h2>
          <NewRequestLocationCascade
            catalog={locations}
            place={place}
            onChange={(next) => {
              setPlace(next);
              // `place` is still the value of this render, so comparing it with `next` tells which
              // level the customer changed. A state or city that turns empty because a level above
              // it changed does not count as touched: going from country 1 with state 4 to country
              // 2 with no state marks only the country.
              if (next.countryId !== place.countryId) touch('country');
              if (next.stateId !== place.stateId && next.stateId !== '') touch('state');
              if (next.cityId !== place.cityId && next.cityId !== '') touch('city');
            }}
            errors={{ country: shownError('country'), state: shownError('state'), city: shownError('city') }}
          />
          <KuvoTextArea
            label="Address / nearby landmark"
            helper="Enter a complete address or recognizable landmark. It is not geographically verified yet."
            hint="Shop 12, University Road, near Board Bazaar"
            value={address}
            onChange={edit('address', setAddress)}
            minLines={2}
            maxLines={3}
            maxLength={500}
            error={shownError('address')}
            testId="service-request-street-address-field"
          />
          <div className="kuvo-new-request__pin">
            <KuvoSecondaryButton
              label={CreateServiceRequestTexts.useCurrentLocation}
              icon={locationIcon}
              fullWidth
              isLoading={locating}
              onPressed={() => void fillCurrentLocation()}
              testId="service-request-use-current-location-button"
            />
            <KuvoSecondaryButton
              label={CreateServiceRequestTexts.setExactLocation}
              icon={mapIcon}
              fullWidth
              onPressed={() => void setExactLocation()}
              testId="service-request-choose-location-map-button"
            />
            <KuvoInlineMessage
              tone={pinStatus.tone}
              title={pinStatus.title}
              message={pinStatus.message}
              testId="service-request-location-status"
            />
          </div>

          <h2 className="kuvo-new-request__section">{CreateServiceRequestTexts.budgetSection}</h2>
          <KuvoTextField
            label="Expected budget (optional)"
            helper="You can leave this empty and discuss price with providers."
            prefixText="PKR "
            keyboardType="decimal"
            value={budget}
            onChange={edit('budget', setBudget)}
            error={shownError('budget')}
            testId="service-request-expected-budget-field"
          />

          <NewRequestPhotoCard
            photos={photos}
            error={photoError}
            onAdd={() => void addPhotos()}
            onRemove={removePhoto}
          />

          {bookings.listError !== null && (
            <p className="kuvo-new-request__banner" role="alert" data-testid="service-request-error-banner">
              <KuvoText>{bookings.listError}</KuvoText>
            </p>
          )}
          <p className="kuvo-new-request__muted kuvo-new-request__note">
            {isDirect ? CreateServiceRequestTexts.noteDirect : CreateServiceRequestTexts.noteOpen}
          </p>
          <button
            type="button"
            className="kuvo-new-request__submit"
            disabled={busy}
            aria-busy={busy || undefined}
            data-testid="service-request-submit-button"
            onClick={() => submitting.run(submit)}
          >
            {busy ? (
              <IonSpinner className="kuvo-new-request__submit-spinner" name="circular" aria-hidden="true" />
            ) : (
              <IonIcon icon={send} aria-hidden="true" />
            )}
            <span>{busy ? CreateServiceRequestTexts.submitting : CreateServiceRequestTexts.submit}</span>
          </button>
        </div>
      </form>
    </KuvoScaffold>
  );
}

/**
 * Sums up whom the request goes to and for what. A selected provider brings the rules of a direct
 * request and the way to an open one; without a provider a single line explains the open request.
 */
function ContextCard({
  direct,
  categoryName,
  serviceName,
  switchDisabled,
  onSwitch,
}: {
  direct: DirectRequestSelection | null;
  categoryName: string;
  serviceName: string;
  /**
   * True while the request is being created. The button then gets no handler, so the audience
   * cannot be switched under a request already on its way.
   */
  switchDisabled: boolean;
  onSwitch: () => void;
}) {
  return (
    <KuvoCard margin={{ top: 12 }} testId="service-request-context-card">
      <h3 className="kuvo-new-request__card-heading">
        {direct ? (
          <>
            Requesting <KuvoText>{direct.providerName}</KuvoText>
          </>
        ) : (
          CreateServiceRequestTexts.openHeading
        )}
      </h3>
      {categoryName.trim() !== '' && (
        <p className="kuvo-new-request__context-line">
          Category: <KuvoText>{categoryName}</KuvoText>
        </p>
      )}
      {serviceName.trim() !== '' && (
        <p className="kuvo-new-request__context-line">
          Service: <KuvoText>{serviceName}</KuvoText>
        </p>
      )}
      {direct ? (
        <>
          {CreateServiceRequestTexts.directLines.map((line) => (
            <p key={line} className="kuvo-new-request__context-line">
              {line}
            </p>
          ))}
          <KuvoTextButton
            label={CreateServiceRequestTexts.switchToOpen}
            onPressed={switchDisabled ? undefined : onSwitch}
            testId="service-request-switch-to-open-button"
          />
        </>
      ) : (
        <p className="kuvo-new-request__muted">{CreateServiceRequestTexts.openLine}</p>
      )}
    </KuvoCard>
  );
}

/**
 * Offers the category and service fields, or a state view while there is nothing to choose from.
 * For a direct request both fields get no change handler, since the service belongs to the
 * provider's selection; the service field also waits for a category.
 */
function ServiceSelection({
  catalog,
  service,
  offered,
  isDirect,
  onChange,
  categoryError,
  serviceError,
}: {
  catalog: ServiceCatalogController;
  service: ChosenService;
  offered: readonly { id: string; name: string; category: { id: string; name: string } }[];
  isDirect: boolean;
  /**
   * Hands back the whole choice, never a part, plus the field that caused it, so ids and names
   * cannot drift apart.
   */
  onChange: (service: ChosenService, field: 'category' | 'service') => void;
  categoryError: string | null;
  serviceError: string | null;
}) {
  const { categories, subcategories, isLoading, error } = catalog;
  // Loading and error views appear only while no categories are held. A reload, or a failed one,
  // with categories already present keeps the fields and the customer's choice on screen.
  if (isLoading && categories.length === 0) {
    return (
      <KuvoLoadingState label={CreateServiceRequestTexts.servicesLoading} testId="service-request-services-loading" />
    );
  }
  if (error !== null && categories.length === 0) {
    return (
      <KuvoErrorState
        title={CreateServiceRequestTexts.servicesErrorTitle}
        message={error}
        onRetry={() => loadEntryCatalog(catalog)}
        retryKey="service-request-services-retry"
        testId="service-request-services-error"
      />
    );
  }
  // Both lists are needed: categories without a single service leave nothing that could be
  // requested.
  if (categories.length === 0 || subcategories.length === 0) {
    return (
      <KuvoEmptyState
        title={CreateServiceRequestTexts.servicesEmptyTitle}
        message={CreateServiceRequestTexts.servicesEmptyMessage}
        icon={construct}
        testId="service-request-services-empty"
      />
    );
  }
  // Blank names are dropped before joining: "Fan repair" and "Electrical" give "Fan repair -
  // Electrical", while a category alone reads "Electrical" without a dash.
  const summary = [service.serviceName, service.categoryName].filter((name) => name.trim() !== '').join(' - ');
  return (
    <div className="kuvo-new-request__services">
      <KuvoSelectField
        label="Service category"
        value={service.categoryId.trim()}
        options={categories.map((category) => ({ value: category.id, label: category.name }))}
        onChange={
          isDirect
            ? undefined
            : (id) => {
                const category = categories.find((candidate) => candidate.id === id);
                // Picking the present category again must not go on, because the change below
                // would clear the chosen service.
                if (!category || category.id === service.categoryId) return;
                // The service is emptied because the old one belongs to the former category.
                onChange(
                  { categoryId: category.id, categoryName: category.name, serviceId: '', serviceName: '' },
                  'category',
                );
              }
        }
        error={categoryError}
        testId="service-request-category-dropdown"
      />
      <KuvoSelectField
        label="Service"
        value={service.serviceId.trim()}
        options={offered.map((item) => ({ value: item.id, label: item.name }))}
        onChange={
          isDirect || service.categoryId.trim() === ''
            ? undefined
            : (id) => {
                const chosen = offered.find((candidate) => candidate.id === id);
                if (!chosen || chosen.id === service.serviceId) return;
                // The category is taken from the chosen service itself, so the two match even when
                // the category came in through the query.
                onChange(
                  {
                    categoryId: chosen.category.id,
                    categoryName: chosen.category.name,
                    serviceId: chosen.id,
                    serviceName: chosen.name,
                  },
                  'service',
                );
              }
        }
        error={serviceError}
        testId="service-request-service-dropdown"
      />
      {summary !== '' && (
        <KuvoInlineMessage
          tone="info"
          icon={checkmarkCircle}
          message={summary}
          testId="service-request-service-summary"
        />
      )}
    </div>
  );
}

/** The page at "/service-requests/new": the query, the direct-request extra and the device seams. */
export default function CreateServiceRequestPage() {
  const { search } = useLocation();
  const extra = useNavigationExtra();
  const photoPicker = usePhotoPicker();
  const locationService = useLocationService();
  // Memoised so the form receives the same source object from one render to the next while the
  // location service is unchanged.
  const locationSource = useMemo(() => new DeviceServiceRequestLocationSource(locationService), [locationService]);
  // Read once, when the page mounts; a later change of the query does not alter a form the
  // customer is already filling in.
  const [query] = useState<NewRequestQuery>(() => {
    const params = new URLSearchParams(search);
    // `get` answers null for an absent parameter and "" for an empty one. Only null becomes
    // undefined, which keeps the difference that `entryService` relies on for its fallback.
    const read = (name: string) => params.get(name) ?? undefined;
    return {
      categoryId: read('categoryId'),
      categoryName: read('categoryName'),
      subcategoryId: read('subcategoryId'),
      subcategoryName: read('subcategoryName'),
    };
  });
  // The extra is untyped, so it goes through the parser, and the result is kept from the first
  // render; a different extra in a later navigation does not replace the selected provider.
  const [directRequest] = useState(() => asDirectRequestSelection(extra));
  return (
    <CreateServiceRequestScreen
      {...query}
      directRequest={directRequest}
      locationSource={locationSource}
      photoPicker={photoPicker}
    />
  );
}
