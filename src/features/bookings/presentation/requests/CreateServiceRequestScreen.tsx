/*
 * Shows the customer's form for a new service request and sends it off. The page component turns
 * the opened location into starting values, the screen lets customers through, and the keyed form
 * keeps its fields in one reducer whose state the sections read and change by dispatching.
 * Submitting runs in a fixed order: check the fields, create the request, upload the photos, then
 * show a message and go to the detail page. Since the user can leave during each of these waits,
 * the steps after them look at the mounted flag first.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { useMounted } from '../../../../core/ui/screenHooks';
import { construct } from 'ionicons/icons';
import { AppRoutes } from '../../../../app/AppRoutes';
import { useAppNavigation, useOpenedLocation } from '../../../../app/AppNavigation';
import type { PhotoPicker } from '../../../../core/platform/PhotoPicker';
import { useLocationService, usePhotoPicker } from '../../../../core/platform/PlatformScope';
import { useSnackBar } from '../../../../core/ui/useSnackBar';
import { KuvoHeroCard } from '../../../../core/ui/KuvoHeroCard';
import { KuvoScaffold } from '../../../../core/ui/KuvoScaffold';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import { useAuthController } from '../../../auth/presentation/useAuthController';
import { asDirectRequestSelection, type DirectRequestSelection } from '../../../providers/data/DirectRequestSelection';
import { useServiceCatalogController } from '../../../services/presentation/useServiceCatalogController';
import { useLocationCatalogController } from '../../../locations/presentation/useLocationCatalogController';
import {
  DeviceServiceRequestLocationSource,
  type ServiceRequestLocationSource,
} from '../../data/ServiceRequestLocationSource';
import { NewRequestPhotoCard } from './NewRequestPhotoCard';
import { type NewRequestField, newRequestFieldErrors, servicesOfCategory } from './newRequestFormRules';
import {
  initialNewRequestForm,
  locationFailureOf,
  newRequestFormReducer,
  newRequestHasErrors,
  newRequestInput,
  NewRequestPhotoRelease,
  newRequestPin,
  type NewRequestQuery,
  newRequestShownError,
  type NewRequestTextField,
  newRequestValues,
} from './newRequestFormState';
import {
  BudgetField,
  ContextCard,
  DetailsFields,
  loadEntryCatalog,
  LocationFields,
  NewRequestSubmitFooter,
  ServiceSelection,
} from './NewRequestSections';
import { CreateServiceRequestTexts } from './newRequestTexts';
import { awaitServiceLocationMapSelection, serviceLocationMapSelection } from './ServiceLocationMapSelection';
import { useCustomerBookingController } from './useCustomerBookingController';
import './CreateServiceRequestScreen.css';

export { CreateServiceRequestTexts } from './newRequestTexts';
export type { NewRequestQuery } from './newRequestFormState';

function directCreatedText(providerName: string): string {
  return `Request sent to ${providerName}. Only this provider can view and respond to it.`;
}

/**
 * The query fields and the provider are starting values, read when the form mounts; changing them
 * later without a new opening does not alter a form already on screen. A null directRequest makes
 * the form begin as an open request.
 */
export interface CreateServiceRequestScreenProps extends NewRequestQuery {
  directRequest: DirectRequestSelection | null;
  /** Which opening of the page this is: a new one starts the form afresh. */
  opening?: number;
  locationSource: ServiceRequestLocationSource;
  photoPicker: PhotoPicker;
}

/** The customer's form for a new open or direct service request. */
export function CreateServiceRequestScreen(props: CreateServiceRequestScreenProps) {
  const auth = useAuthController();
  const user = auth.user;
  // The check sits outside the form component, so the form's hooks, catalog loads and photo
  // handling do not start for a signed-out user or another user type. Losing the customer user
  // while the form is open also unmounts it.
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
  return (
    <KuvoScaffold title={CreateServiceRequestTexts.title} backHref="/services" testId="service-request-screen">
      {/* A new opening starts the form afresh, inside the same page. */}
      <CreateServiceRequestForm key={props.opening ?? 0} {...props} />
    </KuvoScaffold>
  );
}

/**
 * The incoming provider is renamed because it merely seeds the state; from then on the provider to
 * use is form.direct, which the reducer owns.
 */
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
  const snackBar = useSnackBar();
  // The initializer runs once per mount, so a re-render with other props cannot overwrite what the
  // customer has typed. Starting again takes a new key from the screen above.
  const [form, dispatch] = useReducer(newRequestFormReducer, undefined, () =>
    initialNewRequestForm(query, entryDirect),
  );
  const submitting = useSubmitGuard();
  const photoRelease = useMemo(() => new NewRequestPhotoRelease(photoPicker), [photoPicker]);

  // Every awaited step checks that the form is still on screen before it touches it.
  const mounted = useMounted();
  const isShown = () => mounted.current;
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees true and is dropped.
  const locatingNow = useRef(false);
  // Counts the pins set on the map: a position asked for before the latest one does not replace it.
  const mapPins = useRef(0);
  // Holds the form of the latest render for code that outlives the render it was created in: the
  // cleanup below, the photo count during picking and the photo list at upload time.
  const formRef = useRef(form);
  formRef.current = form;
  useEffect(() => {
    const alive = mounted;
    return () => {
      // Previews leave with the form; photos still being uploaded are released by the upload.
      const shown = formRef.current.photos;
      // The cleanup also runs when the effect is merely re-run, as in React's strict mode or after
      // a change of picker. Waiting one timer turn lets a remounted form set its flag again, so
      // its previews are released just when the form has really gone.
      setTimeout(() => {
        if (!alive.current) photoRelease.formLeft(shown);
      }, 0);
    };
  }, [photoRelease, mounted]);

  useEffect(() => {
    loadEntryCatalog(catalog);
    void locations.loadCountries();
  }, [catalog, locations]);

  const { direct, service } = form;
  const isDirect = direct !== null;
  // A created request keeps the form shut while its photos upload and the detail's code loads.
  const busy = bookings.isCreating || bookings.isUploadingPhotos || submitting.finished;
  // The same narrowed list feeds both the validation and the service picker, so the form checks a
  // service against exactly what it offers for the chosen category.
  const offeredServices = servicesOfCategory(catalog.subcategories, service.categoryId);
  // Errors are worked out afresh on each render, with the current time, and are not stored. What
  // the customer sees is decided separately by shownError, so a field can be invalid without
  // showing a message yet.
  const errors = newRequestFieldErrors(
    newRequestValues(form),
    {
      categories: catalog.categories,
      services: offeredServices,
      countries: locations.countries,
      states: locations.states,
      cities: locations.cities,
    },
    new Date(),
  );
  const shownError = (field: NewRequestField) => newRequestShownError(form, errors, field);
  const edit = (field: NewRequestTextField) => (text: string) => dispatch({ type: 'edit', field, text });

  // Asks for the device position unless a request is already running. A pin set on the map
  // meanwhile wins: with pinsBefore at 0 and one pin picked during the wait, mapPins is 1,
  // applies() is false, and neither the position nor a failure reaches the form.
  const fillCurrentLocation = async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    dispatch({ type: 'locating' });
    const pinsBefore = mapPins.current;
    const applies = () => mounted.current && mapPins.current === pinsBefore;
    try {
      const position = await locationSource.getCurrentPosition();
      if (applies()) dispatch({ type: 'located', latitude: position.latitude, longitude: position.longitude });
    } catch (error) {
      if (applies()) dispatch({ type: 'locateFailed', failure: locationFailureOf(error) });
    } finally {
      // Runs after success, failure and a dropped position alike. Without it the lock would stay
      // set and later taps would do nothing, and the form would remain in its locating state.
      locatingNow.current = false;
      if (mounted.current) dispatch({ type: 'locateEnded' });
    }
  };

  // Opens the map page with the form's present pin, or none, and waits for its answer. An empty
  // answer leaves the form as it was; a picked pin raises the counter, which makes a device
  // position still being fetched stale.
  const setExactLocation = async () => {
    const pin = newRequestPin(form);
    const current = pin === null ? null : serviceLocationMapSelection(pin.latitude, pin.longitude);
    const { request, answer } = awaitServiceLocationMapSelection(current);
    navigation.push('/service-requests/location/map', request);
    const picked = await answer;
    if (!picked || !mounted.current) return;
    mapPins.current += 1;
    dispatch({ type: 'pinPicked', latitude: picked.latitude, longitude: picked.longitude });
  };

  const addPhotos = async () => {
    // The count is handed over as a function, so the picker helper can read the number of photos
    // at the moment it needs it instead of the number at the tap. No action returned means nothing
    // changes.
    const action = await photoRelease.pick(() => formRef.current.photos.length, isShown);
    if (action) dispatch(action);
  };

  const removePhoto = (index: number) => {
    const photo = form.photos[index];
    if (!photo) return;
    // Released here because the leaving cleanup looks at the photos still in the form, and this
    // one is about to be taken out of it.
    photoRelease.release([photo]);
    dispatch({ type: 'photoRemoved', index });
  };

  // Dispatches 'submitted' before testing the errors, so that the reducer learns of the attempt
  // even when it stops there. finish() is called after a request exists; a failed creation returns
  // earlier, leaving the form open for another try.
  const submit = async (finish: () => void) => {
    dispatch({ type: 'submitted' });
    if (newRequestHasErrors(errors)) return;
    const created = await bookings.createRequest(newRequestInput(form));
    // A form that left during the creation stops here too: it uploads no photos, shows no message
    // and does not navigate.
    if (!created || !mounted.current) return;
    finish();
    const failed = await photoRelease.upload(
      formRef.current.photos,
      (paths) => bookings.uploadRequestPhotos(paths, created.id),
      isShown,
    );
    if (!mounted.current) return;
    // A photo failure takes precedence: a direct request with one failed photo shows the photo
    // text, not the provider's name.
    let message: string;
    if (failed > 0) message = CreateServiceRequestTexts.photosFailed;
    else if (direct) message = directCreatedText(direct.providerName);
    else message = CreateServiceRequestTexts.createdOpen;
    snackBar(message, 'service-request-created-message');
    navigation.go(AppRoutes.serviceRequestDetailPath(created.id));
  };

  const showContext = service.categoryName !== '' || service.serviceName !== '' || isDirect;

  return (
    <form
      className="kuvo-new-request"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load a page. The request
        // is sent through the footer's onSubmit and the submit guard.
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
            onOpenRequest={() => {
              if (mounted.current) dispatch({ type: 'openRequest' });
            }}
          />
        )}

        <DetailsFields form={form} dispatch={dispatch} edit={edit} shownError={shownError} />

        <h2 className="kuvo-new-request__section">{CreateServiceRequestTexts.serviceSection}</h2>
        <ServiceSelection
          catalog={catalog}
          service={service}
          offered={offeredServices}
          isDirect={isDirect}
          onChange={(next, field) => dispatch({ type: 'service', service: next, field })}
          categoryError={shownError('category')}
          serviceError={shownError('service')}
        />

        <LocationFields
          form={form}
          catalog={locations}
          onPlace={(place) => dispatch({ type: 'place', place })}
          edit={edit}
          shownError={shownError}
          onCurrentLocation={() => void fillCurrentLocation()}
          onExactLocation={() => void setExactLocation()}
        />

        <BudgetField form={form} edit={edit} shownError={shownError} />

        <NewRequestPhotoCard
          photos={form.photos}
          error={form.photoError}
          onAdd={() => void addPhotos()}
          onRemove={removePhoto}
        />

        <NewRequestSubmitFooter
          listError={bookings.listError}
          isDirect={isDirect}
          busy={busy}
          onSubmit={() => submitting.run(submit)}
        />
      </div>
    </form>
  );
}

/** What an opening of the page asks for: the service in its query, the provider in its extra. */
function newRequestEntry(search: string, extra: unknown) {
  const params = new URLSearchParams(search);
  // An absent parameter becomes undefined, while one present without a value stays an empty
  // string, because ?? replaces null but not ''.
  const read = (name: string) => params.get(name) ?? undefined;
  const query: NewRequestQuery = {
    categoryId: read('categoryId'),
    categoryName: read('categoryName'),
    subcategoryId: read('subcategoryId'),
    subcategoryName: read('subcategoryName'),
  };
  return { query, directRequest: asDirectRequestSelection(extra) };
}

export default function CreateServiceRequestPage() {
  const photoPicker = usePhotoPicker();
  const locationService = useLocationService();
  // Kept across renders so that the form receives the same source until the location service
  // itself changes.
  const locationSource = useMemo(() => new DeviceServiceRequestLocationSource(locationService), [locationService]);
  // Ionic shows the page it kept after a back again when a new request is opened: each opening
  // brings its own service and provider.
  const { count: opening, search, extra } = useOpenedLocation();
  // Entry and opening come from the same location value, so the render that changes the form's key
  // also carries the new service and provider the fresh form starts from.
  const entry = useMemo(() => newRequestEntry(search, extra), [search, extra]);
  return (
    <CreateServiceRequestScreen
      {...entry.query}
      opening={opening}
      directRequest={entry.directRequest}
      locationSource={locationSource}
      photoPicker={photoPicker}
    />
  );
}
