/*
 * Draws the screen where a provider switches job acceptance on or off, adds a priced service and
 * turns listed services on and off. ProviderSetupContent starts the loading and hands one setup
 * controller to SetupBody, which picks a loading state, an error state or the list of cards. Saved
 * data comes down from that controller as props and changes go back as calls on it, so its
 * isSaving flag locks the switches and the add form together. Only unsaved form input lives here,
 * in AddServiceCard, and it lasts as long as that card stays mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../core/ui/screenHooks';
import { hammer, save, shieldCheckmark } from 'ionicons/icons';
import { KuvoRoleScaffold } from '../../../app/KuvoRoleScaffold';
import { useAppNavigation } from '../../../app/AppNavigation';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoBelowFold } from '../../../core/ui/KuvoBelowFold';
import { useAfterFirstFrame } from '../../../core/ui/useAfterFirstFrame';
import { KuvoEmptyState, KuvoErrorState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoSelectField } from '../../../core/ui/KuvoSelectField';
import { KuvoStatusChip } from '../../../core/ui/KuvoStatusChip';
import { KuvoSwitchTile } from '../../../core/ui/KuvoSwitchTile';
import { KuvoTextField } from '../../../core/ui/KuvoTextField';
import { Validators } from '../../../core/utils/Validators';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import { useServiceCatalogController } from '../../services/presentation/useServiceCatalogController';
import type { ProviderServiceSummary } from '../data/ProviderModels';
import type { ProviderSetupProfile } from '../data/ProviderSetupModels';
import type { ProviderSetupController } from './ProviderSetupController';
import { useProviderSetupController } from './useProviderSetupController';
import { ProviderAccountGate } from './ProviderAccountGate';
import './ProviderOnboarding.css';
import { KuvoText } from '../../../core/ui/KuvoText';

/**
 * "as const" makes the values read-only literals, so a mistyped key or an assignment fails to
 * compile. serviceArea ends in a space because StatusCard prints the area's label straight after
 * it. The experienceRule text states the same 0 to 80 range that the function of that name checks,
 * so the two have to change together.
 */
export const ProviderSetupTexts = {
  title: 'Provider setup',
  roleTitle: 'Provider account needed',
  roleMessage: 'Only provider accounts can manage services.',
  loading: 'Loading provider setup...',
  errorTitle: 'Provider setup could not load',
  heroTitle: 'Set up your services',
  heroSubtitle: 'Choose your services and keep accepting jobs on to receive matching nearby requests.',
  problemTitle: 'Setup problem',
  savedTitle: 'Saved',
  providerProfile: 'Provider profile',
  pendingLabel: 'Application pending',
  serviceArea: 'Service area: ',
  noServiceArea: 'Service area not set',
  accepting: 'Accepting jobs',
  notAccepting: 'Not accepting jobs',
  acceptingSubtitle: 'Turn this on when you are ready to receive matching nearby jobs.',
  verify: 'Verify provider account',
  addTitle: 'Add service',
  addText: 'Keep your services updated to receive the right jobs.',
  catalogErrorTitle: 'Services could not load',
  categoryLabel: 'Service category',
  categoryRule: 'Select a service category.',
  serviceLabel: 'Service you provide',
  serviceRule: 'Select the service you provide.',
  priceLabel: 'Your price',
  priceHint: 'Example: 1500',
  priceHelper: 'Enter the normal price you want to quote for this service.',
  experienceLabel: 'Experience in years',
  experienceHint: 'Example: 2',
  experienceRule: 'Experience must be a whole number from 0 to 80 years.',
  noteLabel: 'Short note (optional)',
  noteHint: 'Example: Fan repair and wiring work',
  noteHelper: 'Optional. Describe the work you genuinely provide.',
  save: 'Save service',
  servicesTitle: 'Your services',
  servicesText: 'Active services help KUVO show you the right nearby jobs.',
  noServicesTitle: 'No services added yet',
  noServicesMessage: 'Add the services you can provide to receive matching jobs.',
} as const;

const texts = ProviderSetupTexts;

/** Whole years from 0 to 80; leading zeros are fine. */
export function experienceRule(value: string): string | null {
  const text = value.trim();
  // The digit test has to come first, because Number('') is 0 and an empty field would otherwise
  // pass. It also turns away "-1", "1.5" and "1e1". "080" becomes 80 and passes, while "81" fails
  // on the limit.
  return /^\d+$/.test(text) && Number(text) <= 80 ? null : texts.experienceRule;
}

/**
 * Holds no state: the switch shows what the profile says, so it changes position when the
 * controller supplies a changed profile. A null profile falls back to the generic name, the
 * pending label and a switch that is off.
 */
function StatusCard({
  profile,
  isSaving,
  onAccepting,
  onVerify,
}: {
  profile: ProviderSetupProfile | null;
  isSaving: boolean;
  onAccepting: (value: boolean) => void;
  onVerify: () => void;
}) {
  // Comparing with true turns a missing profile into false, so the switch always gets a real
  // boolean.
  const accepting = profile?.isAcceptingJobs === true;
  return (
    <KuvoCard testId="provider-setup-status-card">
      <div className="kuvo-onboarding-card">
        <div className="kuvo-onboarding-card__heading">
          <KuvoText as="h3" className="kuvo-onboarding-card__title kuvo-clamp-2">
            {profile?.businessName ?? texts.providerProfile}
          </KuvoText>
          <KuvoStatusChip
            className="kuvo-onboarding-card__chip"
            label={profile?.verificationLabel ?? texts.pendingLabel}
            tone={profile?.isVerified === true ? 'success' : 'warning'}
            icon={shieldCheckmark}
          />
        </div>
        <p className="kuvo-onboarding-card__muted">
          {profile ? (
            <>
              {texts.serviceArea}
              <KuvoText>{profile.serviceAreaLabel}</KuvoText>
            </>
          ) : (
            texts.noServiceArea
          )}
        </p>
        <KuvoSwitchTile
          title={accepting ? texts.accepting : texts.notAccepting}
          subtitle={texts.acceptingSubtitle}
          value={accepting}
          onChange={isSaving ? undefined : onAccepting}
          testId="provider-setup-accepting-switch"
        />
        <KuvoSecondaryButton
          label={texts.verify}
          icon={shieldCheckmark}
          fullWidth
          onPressed={onVerify}
          testId="provider-setup-verification-button"
        />
      </div>
    </KuvoCard>
  );
}

/**
 * These names are the keys of both the errors record and the touched set, so a new form field
 * needs an entry here before either will accept it.
 */
type FieldName = 'category' | 'service' | 'price' | 'experience' | 'note';

/**
 * Keeps the form's input in local state and checks it on each render. The controller hears of it
 * only through addService, once all five rules pass.
 */
function AddServiceCard({ setup }: { setup: ProviderSetupController }) {
  // This card only reads the catalogue; ProviderSetupContent starts its loading and refreshes it.
  const catalog = useServiceCatalogController();
  // null stands for "nothing chosen". The select fields use '' for the same thing, so the value is
  // converted on its way in and on its way out.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [serviceId, setServiceId] = useState<string | null>(null);
  // Price and experience stay as typed text, so half-finished input is not altered under the
  // user's hands. submit trims the price and turns the experience into a number.
  const [price, setPrice] = useState('');
  const [experience, setExperience] = useState('0');
  const [note, setNote] = useState('');
  // A field shows its rule once the user has changed it, or after a save was tried.
  const [touched, setTouched] = useState<ReadonlySet<FieldName>>(new Set());
  const [showAll, setShowAll] = useState(false);
  const mounted = useMounted();

  // One flag covers the whole controller, so while it is set the form is locked along with the
  // accepting switch and the service tiles.
  const saving = setup.isSaving;
  // Worked out afresh on each render, with null meaning the field passes. Both the messages on
  // screen and the check in submit read this record, so they cannot disagree. The note's limit of
  // 1000 matches the maxLength of its text field, and an empty note is allowed.
  const errors: Record<FieldName, string | null> = {
    category: categoryId === null ? texts.categoryRule : null,
    service: serviceId === null ? texts.serviceRule : null,
    price: Validators.money(price, 'Service price'),
    experience: experienceRule(experience),
    note: Validators.meaningfulText(note, 'Service note', 1000, { required: false }),
  };
  const shown = (field: FieldName) => (showAll || touched.has(field) ? errors[field] : null);
  // Builds a new Set because React compares state by reference: adding to the current one would
  // not cause a render. The updater form keeps earlier additions when several calls fall into one
  // batch.
  const touch = (field: FieldName) => setTouched((current) => new Set(current).add(field));

  // Stays empty until a category is chosen, and then offers only the subcategories whose category
  // id matches.
  const services = categoryId === null ? [] : catalog.subcategories.filter((entry) => entry.category.id === categoryId);

  // Works on the values of the render in which the button was pressed, so the errors it checks and
  // the fields it sends belong together.
  const submit = async () => {
    // Set before the check, so that a refused save also reveals the rules of fields the user never
    // touched.
    setShowAll(true);
    if (Object.values(errors).some((error) => error !== null)) return;
    // The rule has already passed, so the text holds digits only: " 07 " gives 7.
    const years = Number.parseInt(experience.trim(), 10);
    // After the check above serviceId cannot be null; the '' fallback is there for the type. The
    // price travels as trimmed text and not as a number.
    const saved = await setup.addService({
      description: Validators.normalizeWhitespace(note),
      experienceYears: Number.isNaN(years) ? 0 : years,
      fixedRate: price.trim(),
      subcategoryId: serviceId ?? '',
    });
    // A failed save leaves the input in place for another try. The mounted check covers a user who
    // left the screen while the request ran.
    if (!saved || !mounted.current) return;
    // The category stays chosen for the next service of the same kind.
    setServiceId(null);
    setPrice('');
    setNote('');
    setExperience('0');
    // Emptying the service and the price makes their rules fail again. Without resetting touched
    // and showAll, a successful save would at once be followed by error messages under the blank
    // fields.
    setTouched(new Set());
    setShowAll(false);
  };

  return (
    <KuvoCard testId="provider-setup-add-service-card">
      <div className="kuvo-onboarding-card">
        <h3 className="kuvo-onboarding-card__title">{texts.addTitle}</h3>
        <p className="kuvo-onboarding-card__muted">{texts.addText}</p>
        {catalog.error !== null && (
          <KuvoInlineMessage title={texts.catalogErrorTitle} message={catalog.error} tone="warning" />
        )}
        <KuvoSelectField
          label={texts.categoryLabel}
          value={categoryId ?? ''}
          options={catalog.categories.map((entry) => ({ value: entry.id, label: entry.name }))}
          onChange={
            saving || catalog.isLoading
              ? undefined
              : (value) => {
                  // '' has to become null here, because the category rule tests for null and an
                  // empty string would count as a choice.
                  setCategoryId(value === '' ? null : value);
                  // The chosen service belongs to the previous category. If it were kept, it would
                  // be missing from the new options yet still pass its rule and be sent.
                  setServiceId(null);
                  touch('category');
                }
          }
          error={shown('category')}
          testId="provider-setup-category-dropdown"
        />
        <KuvoSelectField
          label={texts.serviceLabel}
          value={serviceId ?? ''}
          options={services.map((entry) => ({ value: entry.id, label: entry.name }))}
          onChange={
            saving || categoryId === null
              ? undefined
              : (value) => {
                  // The same conversion as for the category: an empty choice has to fail the
                  // service rule.
                  setServiceId(value === '' ? null : value);
                  touch('service');
                }
          }
          error={shown('service')}
          testId="provider-setup-service-dropdown"
        />
        <KuvoTextField
          label={texts.priceLabel}
          hint={texts.priceHint}
          helper={texts.priceHelper}
          keyboardType="number"
          value={price}
          onChange={(value) => {
            setPrice(value);
            touch('price');
          }}
          error={shown('price')}
          enabled={!saving}
          testId="provider-setup-price-field"
        />
        <KuvoTextField
          label={texts.experienceLabel}
          hint={texts.experienceHint}
          keyboardType="number"
          value={experience}
          onChange={(value) => {
            setExperience(value);
            touch('experience');
          }}
          error={shown('experience')}
          enabled={!saving}
          testId="provider-setup-experience-field"
        />
        <KuvoTextField
          label={texts.noteLabel}
          hint={texts.noteHint}
          helper={texts.noteHelper}
          value={note}
          onChange={(value) => {
            setNote(value);
            touch('note');
          }}
          error={shown('note')}
          maxLength={1000}
          enabled={!saving}
          testId="provider-setup-description-field"
        />
        <KuvoPrimaryButton
          label={texts.save}
          icon={save}
          fullWidth
          isLoading={saving}
          onPressed={() => void submit()}
          testId="provider-setup-save-service-button"
        />
      </div>
    </KuvoCard>
  );
}

/**
 * Shows one service with its category and price. A tile keeps no copy of isActive, so the
 * controller's list decides the switch position, and during a save it gets no handler.
 */
function ServiceTile({
  service,
  isSaving,
  onActive,
}: {
  service: ProviderServiceSummary;
  isSaving: boolean;
  onActive: (value: boolean) => void;
}) {
  return (
    <KuvoSwitchTile
      className="kuvo-onboarding-service"
      title={service.subcategory.name}
      subtitle={`${service.subcategory.category.name} • ${service.priceLabel}`}
      value={service.isActive}
      onChange={isSaving ? undefined : onActive}
    />
  );
}

/**
 * Passes the tapped service and the wanted state to setServiceActive. The index in each key keeps
 * keys unique even if an id occurs twice, at the price that a tile whose position changes is
 * mounted anew.
 */
function YourServicesCard({ setup }: { setup: ProviderSetupController }) {
  return (
    <KuvoCard testId="provider-setup-your-services-card">
      <div className="kuvo-onboarding-card">
        <h3 className="kuvo-onboarding-card__title">{texts.servicesTitle}</h3>
        <p className="kuvo-onboarding-card__muted">{texts.servicesText}</p>
        {setup.services.length === 0 ? (
          <KuvoEmptyState title={texts.noServicesTitle} message={texts.noServicesMessage} icon={hammer} />
        ) : (
          setup.services.map((service, index) => (
            <ServiceTile
              key={`${index}:${service.id}`}
              service={service}
              isSaving={setup.isSaving}
              onActive={(value) => void setup.setServiceActive(service, value)}
            />
          ))
        )}
      </div>
    </KuvoCard>
  );
}

/**
 * Chooses between the three views. Loading and error take over the screen only while there is no
 * profile; with one, the cards stay and a failure appears as an inline message.
 */
function SetupBody({ setup }: { setup: ProviderSetupController }) {
  const navigation = useAppNavigation();
  // Hooks have to run in the same order on every render, so both stand above the early returns.
  const drawn = useAfterFirstFrame();
  const { profile, isLoading, errorMessage, successMessage } = setup;
  // Testing the profile as well keeps the list up during a refresh. Swapping it for the loading
  // view would unmount AddServiceCard and lose what the user had typed.
  if (isLoading && profile === null) {
    return <KuvoLoadingState label={texts.loading} testId="provider-setup-loading" />;
  }
  // With no cards on screen the message needs a full view of its own. Retrying refreshes the setup
  // data but not the catalogue.
  if (errorMessage !== null && profile === null) {
    return (
      <KuvoErrorState
        title={texts.errorTitle}
        message={errorMessage}
        onRetry={() => void setup.refresh()}
        testId="provider-setup-error"
      />
    );
  }
  // The profile can still be null here, when nothing is loading and no error is set; StatusCard
  // then shows its fallback texts.
  return (
    <div className="kuvo-onboarding-list" data-testid="provider-setup-scrollable">
      <KuvoHeroCard title={texts.heroTitle} subtitle={texts.heroSubtitle} icon={hammer} tone="success" />
      <StatusCard
        profile={profile}
        isSaving={setup.isSaving}
        onAccepting={(value) => void setup.updateAcceptingJobs(value)}
        onVerify={() => navigation.push('/provider/verification')}
      />
      {errorMessage !== null && <KuvoInlineMessage title={texts.problemTitle} message={errorMessage} tone="danger" />}
      {successMessage !== null && (
        <KuvoInlineMessage title={texts.savedTitle} message={successMessage} tone="success" />
      )}
      <AddServiceCard setup={setup} />
      <KuvoBelowFold screenDrawn={drawn} cardHeight={320}>
        <YourServicesCard setup={setup} />
      </KuvoBelowFold>
    </div>
  );
}

function ProviderSetupContent() {
  const setup = useProviderSetupController();
  const catalog = useServiceCatalogController();
  // Once, after the first frame; a profile held from an earlier visit is not reloaded.
  const opened = useRef(false);
  useEffect(() => {
    // The effect runs again whenever setup or catalog is a different object. The ref outlives
    // renders without causing one, so the two loads start once per mount.
    if (opened.current) return;
    opened.current = true;
    void setup.load();
    void catalog.loadInitial();
  }, [setup, catalog]);

  // The exact opposite of the two early returns in SetupBody: no pull to refresh while the loading
  // or error view is up. A change to those conditions has to be made here too. The refresher waits
  // for both refreshes before it finishes.
  const showsList = !(setup.profile === null && (setup.isLoading || setup.errorMessage !== null));
  return (
    <KuvoRoleScaffold
      destination="profile"
      title={texts.title}
      testId="provider-setup-screen"
      refresher={
        showsList ? (
          <ListRefresher onRefresh={async () => void (await Promise.all([setup.refresh(), catalog.refresh()]))} />
        ) : undefined
      }
    >
      <SetupBody setup={setup} />
    </KuvoRoleScaffold>
  );
}

/** "/provider/setup": accepting jobs, adding priced services and switching them on and off. */
export function ProviderSetupScreen() {
  // The content is a component of its own so that its hooks, and the loads they start, run only
  // when the gate renders its children.
  return (
    <ProviderAccountGate
      title={texts.title}
      roleTitle={texts.roleTitle}
      roleMessage={texts.roleMessage}
      testId="provider-setup-screen"
    >
      <ProviderSetupContent />
    </ProviderAccountGate>
  );
}

export default ProviderSetupScreen;
