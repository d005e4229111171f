/*
 * Supplies the sections of the new service request form: service choice, request context, details,
 * budget, location and the submit footer. The form state is owned by the parent; sections receive
 * it as props and send changes back through callbacks or dispatched actions. Text fields share one
 * binding that pairs an edit handler with the error to show for a field. Service and location
 * choices read their options from catalog controllers, and picking a broader level clears the
 * narrower ones.
 */
import { IonSpinner } from '../../../../core/ui/ionic/IonSpinner';
import { useIonAlert } from '../../../../core/ui/ionic/useIonAlert';
import { checkmarkCircle, construct, location as locationIcon, map as mapIcon, send } from 'ionicons/icons';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../../core/ui/KuvoIcon';
import { KuvoEmptyState, KuvoErrorState, KuvoLoadingState } from '../../../../core/ui/KuvoStateViews';
import { KuvoInlineMessage } from '../../../../core/ui/KuvoInlineMessage';
import { KuvoSecondaryButton, KuvoTextButton } from '../../../../core/ui/KuvoButtons';
import { KuvoSelectField } from '../../../../core/ui/KuvoSelectField';
import { KuvoText } from '../../../../core/ui/KuvoText';
import { KuvoTextField } from '../../../../core/ui/KuvoTextField';
import { KuvoTextArea } from '../../../../core/ui/KuvoTextArea';
import type { LocationCatalogController } from '../../../locations/presentation/LocationCatalogController';
import type { DirectRequestSelection } from '../../../providers/data/DirectRequestSelection';
import type { ServiceCatalogController } from '../../../services/presentation/ServiceCatalogController';
import { NewRequestLocationCascade, type ChosenPlace } from './NewRequestLocationCascade';
import type { NewRequestField } from './newRequestFormRules';
import type {
  ChosenService,
  NewRequestFormAction,
  NewRequestFormState,
  NewRequestTextField,
} from './newRequestFormState';
import { CreateServiceRequestTexts } from './newRequestTexts';

/**
 * DetailsFields compares the urgency with the value 'scheduled' to decide whether to show the date
 * field, so that value must stay the same in both places.
 */
const URGENCY_OPTIONS = [
  { value: 'normal', label: 'Normal' },
  { value: 'scheduled', label: 'Scheduled' },
  { value: 'emergency', label: 'Emergency' },
];
const REQUEST_TYPE_OPTIONS = [
  { value: 'direct_match', label: 'Direct match' },
  { value: 'multiple_offers', label: 'Multiple offers' },
];

/**
 * Requests subcategories with no category filter and has the categories reloaded in the same call.
 * ServiceSelection uses it for Retry, so a retry repeats this same full load. Nothing is awaited;
 * the outcome is read from the catalog.
 */
export function loadEntryCatalog(catalog: ServiceCatalogController): void {
  void catalog.loadSubcategories(undefined, '', { reloadCategories: true });
}

/**
 * Reduces the pin state to one message, checked in the order error, pin present, pin missing. The
 * order matters: a location error is shown even when coordinates from an earlier attempt are still
 * in the form.
 */
function pinStatusOf(form: NewRequestFormState) {
  if (form.locationError !== null) {
    // The const assertion keeps the tone as a literal type instead of widening it to string, so
    // the returned union still fits a prop that accepts only certain tones.
    return { tone: 'warning' as const, title: CreateServiceRequestTexts.locationNotAdded, message: form.locationError };
  }
  // Both coordinates are compared with null instead of being tested for truthiness, because 0 is a
  // real coordinate. Latitude 0 with longitude 30 counts as a pin; latitude 30 with a null
  // longitude does not.
  if (form.latitude !== null && form.longitude !== null) {
    const title =
      form.pinSource === 'current'
        ? CreateServiceRequestTexts.currentLocationAdded
        : CreateServiceRequestTexts.exactLocationAdded;
    return { tone: 'success' as const, title, message: CreateServiceRequestTexts.pinAddedText };
  }
  return {
    tone: 'info' as const,
    title: CreateServiceRequestTexts.pinMissingTitle,
    message: CreateServiceRequestTexts.pinMissingText,
  };
}

/**
 * The part of the props shared by the details, budget and location sections, so each of them reads
 * values, reports edits and shows errors in the same way.
 */
interface FieldBinding {
  form: NewRequestFormState;
  /**
   * Takes the field name first and returns the change handler, so edit('title') can be passed
   * straight to an input and later receives only the new text.
   */
  edit: (field: NewRequestTextField) => (text: string) => void;
  /**
   * Returns the message to display for a field, or null for none. The sections do no validation
   * themselves and pass the result straight to the input.
   */
  shownError: (field: NewRequestField) => string | null;
}

/**
 * Text inputs report through edit, while the two selects dispatch their own actions. The date
 * field exists only while the urgency is 'scheduled'. Switching to another urgency hides it but
 * dispatches nothing to clear scheduledFor, so any text already typed is left for the form state
 * to deal with.
 */
export function DetailsFields({
  form,
  dispatch,
  edit,
  shownError,
}: FieldBinding & { dispatch: (action: NewRequestFormAction) => void }) {
  return (
    <>
      <h2 className="kuvo-new-request__section">{CreateServiceRequestTexts.detailsSection}</h2>
      <KuvoTextField
        label="Title"
        helper="Briefly name the service problem using meaningful words."
        hint="Fan repair in bedroom"
        value={form.title}
        onChange={edit('title')}
        maxLength={180}
        counter
        textInputAction="next"
        error={shownError('title')}
      />
      <KuvoTextArea
        label="Problem details"
        helper="Explain the problem without adding passwords or payment details."
        hint="Describe the issue and any access notes."
        value={form.description}
        onChange={edit('description')}
        minLines={3}
        maxLines={5}
        maxLength={2000}
        error={shownError('description')}
      />
      <div className="kuvo-new-request__pair">
        <KuvoSelectField
          label="Urgency"
          value={form.urgency}
          options={URGENCY_OPTIONS}
          onChange={(value) => dispatch({ type: 'urgency', value })}
        />
        <KuvoSelectField
          label="Request type"
          value={form.requestType}
          options={REQUEST_TYPE_OPTIONS}
          onChange={(value) => dispatch({ type: 'requestType', value })}
        />
      </div>
      {form.urgency === 'scheduled' && (
        <KuvoTextField
          label="Scheduled for"
          hint="2026-06-10T10:00:00+05:00"
          value={form.scheduledFor}
          onChange={edit('scheduledFor')}
          error={shownError('scheduledFor')}
        />
      )}
    </>
  );
}

/**
 * The currency prefix is passed separately from the value, so form.budget is bound without it. The
 * budget stays text here, and no number is parsed in this section.
 */
export function BudgetField({ form, edit, shownError }: FieldBinding) {
  return (
    <>
      <h2 className="kuvo-new-request__section">{CreateServiceRequestTexts.budgetSection}</h2>
      <KuvoTextField
        label="Expected budget (optional)"
        helper="You can leave this empty and discuss price with providers."
        prefixText="PKR "
        keyboardType="decimal"
        value={form.budget}
        onChange={edit('budget')}
        error={shownError('budget')}
        testId="service-request-expected-budget-field"
      />
    </>
  );
}

/**
 * Joins the place cascade, the free-text address and the map pin, which are three separate parts
 * of the form. Only country, state and city get rule messages; area is optional and is passed
 * none.
 */
export function LocationFields({
  form,
  catalog,
  onPlace,
  edit,
  shownError,
  onCurrentLocation,
  onExactLocation,
}: FieldBinding & {
  catalog: LocationCatalogController;
  /**
   * Receives the complete place after each choice, with the deeper levels already blanked, so the
   * parent can store it as it is instead of merging fields.
   */
  onPlace: (place: ChosenPlace) => void;
  /**
   * While form.locating is set, the button for this action shows its loading state; the map button
   * does not depend on that flag.
   */
  onCurrentLocation: () => void;
  onExactLocation: () => void;
}) {
  // Worked out on each render from the form, so the status line needs no state of its own and
  // follows the coordinates and the error.
  const pinStatus = pinStatusOf(form);
  return (
    <>
      <h2 className="kuvo-new-request__section">{CreateServiceRequestTexts.locationSection}</h2>
      <NewRequestLocationCascade
        catalog={catalog}
        place={form.place}
        onChange={onPlace}
        errors={{ country: shownError('country'), state: shownError('state'), city: shownError('city') }}
      />
      <KuvoTextArea
        label="Address / nearby landmark"
        helper="Enter a complete address or recognizable landmark. It is not geographically verified yet."
        hint="Shop 12, University Road, near Board Bazaar"
        value={form.address}
        onChange={edit('address')}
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
          isLoading={form.locating}
          onPressed={onCurrentLocation}
          testId="service-request-use-current-location-button"
        />
        <KuvoSecondaryButton
          label={CreateServiceRequestTexts.setExactLocation}
          icon={mapIcon}
          fullWidth
          onPressed={onExactLocation}
          testId="service-request-choose-location-map-button"
        />
        <KuvoInlineMessage
          tone={pinStatus.tone}
          title={pinStatus.title}
          message={pinStatus.message}
          testId="service-request-location-status"
        />
      </div>
    </>
  );
}
/**
 * Tells the user whether the request goes to one chosen provider or is open. Blank category and
 * service names drop their lines. Only a direct request offers the switch to an open one, and that
 * switch has to be confirmed in an alert first.
 */
export function ContextCard({
  direct,
  categoryName,
  serviceName,
  switchDisabled,
  onOpenRequest,
}: {
  /**
   * Null means an open request. This one value decides the heading, the explanatory lines and
   * whether the switch button is drawn.
   */
  direct: DirectRequestSelection | null;
  categoryName: string;
  serviceName: string;
  /**
   * When true, the switch button is still drawn but gets no press handler, so the alert cannot be
   * opened from it.
   */
  switchDisabled: boolean;
  /** The user confirmed the switch to an open request. */
  onOpenRequest: () => void;
}) {
  const [presentAlert] = useIonAlert();
  // Only presents the alert. The handler is attached to the confirm button alone, so keeping the
  // direct request calls nothing and leaves the form as it was.
  const onSwitch = () =>
    void presentAlert({
      header: CreateServiceRequestTexts.switchTitle,
      message: CreateServiceRequestTexts.switchMessage,
      buttons: [
        { text: CreateServiceRequestTexts.switchKeep, role: 'cancel' },
        { text: CreateServiceRequestTexts.switchConfirm, role: 'confirm', handler: onOpenRequest },
      ],
    });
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
 * Offers a category and then a service, and reports each choice as a complete ChosenService. For a
 * direct request both selects get no change handler, so the preset service is displayed but cannot
 * be altered here.
 */
export function ServiceSelection({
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
  /**
   * The services to list in the second dropdown. They are shown as given, with no filtering by
   * category here, so the caller has to narrow them to the chosen category.
   */
  offered: readonly { id: string; name: string; category: { id: string; name: string } }[];
  isDirect: boolean;
  /**
   * The second argument names the dropdown that changed, since a chosen service also carries
   * category fields and the two cases could not be told apart by the filled fields alone.
   */
  onChange: (service: ChosenService, field: 'category' | 'service') => void;
  categoryError: string | null;
  serviceError: string | null;
}) {
  const { categories, subcategories, isLoading, error } = catalog;
  // Loading and error views appear only while there are no categories, so a background reload or a
  // failed refresh does not take away dropdowns that already have content.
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
  // Either list being empty is enough for this view, because a category without services to pick
  // from would leave the form impossible to complete.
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
  // Puts the service before its category and leaves out blanks, so a category chosen on its own
  // shows just the category name.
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
                // Ignores an unknown id and a repeat of the current category; the repeat would
                // otherwise erase a service that is still valid.
                if (!category || category.id === service.categoryId) return;
                // The service fields are blanked along with the change, because the old service
                // belongs to the previous category.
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
                // Searches the offered list rather than the whole catalog, so only a service that
                // is actually listed can be chosen.
                const chosen = offered.find((candidate) => candidate.id === id);
                if (!chosen || chosen.id === service.serviceId) return;
                // The category is taken from the service's own record and not from the current
                // selection, which keeps the two consistent in the reported value.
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
/** The request's failure banner, the closing note and the submit button. */
export function NewRequestSubmitFooter({
  listError,
  isDirect,
  busy,
  onSubmit,
}: {
  /**
   * Null hides the banner. Other text is announced through the alert role and leaves the submit
   * button usable, so the user can try again.
   */
  listError: string | null;
  isDirect: boolean;
  /**
   * Disables the button, which stops a second submit while one is running, and swaps the icon and
   * label. When false, aria-busy becomes undefined and React omits the attribute.
   */
  busy: boolean;
  onSubmit: () => void;
}) {
  return (
    <>
      {listError !== null && (
        <p className="kuvo-new-request__banner" role="alert" data-testid="service-request-error-banner">
          <KuvoText>{listError}</KuvoText>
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
        onClick={onSubmit}
      >
        {busy ? (
          <IonSpinner className="kuvo-new-request__submit-spinner" name="circular" aria-hidden="true" />
        ) : (
          <KuvoIcon icon={send} />
        )}
        <span>{busy ? CreateServiceRequestTexts.submitting : CreateServiceRequestTexts.submit}</span>
      </button>
    </>
  );
}
