/*
 * Draws the service catalog browser: a hero card, a search field, a row of category chips and the
 * list of subcategory cards. The catalog controller supplies the categories, the selected slug,
 * the loading flag, the error and the results, while the screen itself keeps only the text being
 * typed. The route's slug reaches the controller through an effect, whereas chips, search, retry
 * and refresh call the controller directly. A change in the controller re-renders the screen, and
 * each card leads on either to the providers of its service or to a new open request.
 */
import { add, arrowForward, cash, flash, people, search as searchIcon, searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { AppRoutes } from '../../../app/AppRoutes';
import { KuvoRoleScaffold } from '../../../app/KuvoRoleScaffold';
import { pushDetail, useAppNavigation } from '../../../app/AppNavigation';
import { KuvoCard, KuvoCardAction, KuvoCardControls } from '../../../core/ui/KuvoCard';
import { KuvoEmptyState, KuvoErrorState, KuvoListState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoIconButton, KuvoPrimaryButton, KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { prepareKuvoIcons } from '../../../core/ui/kuvoIconMarkup';
import { KuvoStatusChip } from '../../../core/ui/KuvoStatusChip';
import { KuvoTextField } from '../../../core/ui/KuvoTextField';
import type { ServiceSubcategory } from '../data/ServiceModels';
import type { ServiceCatalogController } from './ServiceCatalogController';
import { useServiceCatalogController } from './useServiceCatalogController';
import './ServicesScreen.css';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import { KuvoText } from '../../../core/ui/KuvoText';
import { KuvoBelowFold } from '../../../core/ui/KuvoBelowFold';
import { useAfterFirstFrame } from '../../../core/ui/useAfterFirstFrame';

/**
 * The visible wording of the screen; "as const" makes the entries readonly literals, so assigning
 * to one fails to compile.
 */
export const ServicesScreenTexts = {
  title: 'Services',
  heroTitle: 'Find a service',
  heroSubtitle: 'Create an open request to compare offers, or choose a specific provider.',
  searchLabel: 'Search services',
  searchHint: 'Search subcategories',
  searchTooltip: 'Search',
  allChip: 'All',
  loading: 'Loading services...',
  errorTitle: 'Unable to load services',
  emptyTitle: 'No services found',
  emptyMessage: 'Try a different category or search term.',
  emergency: 'Emergency',
  findProviders: 'Find Providers',
  createOpenRequest: 'Create Open Request',
} as const;

// Runs once when the module is first imported, ahead of any render of this screen, with the icons
// that the hero, the search field and the cards use.
prepareKuvoIcons([searchIcon, arrowForward, cash, people, add, flash]);

/** The cards a phone shows under the hero, the search and the chips; the rest follow once it is drawn. */
const FIRST_SCREEN_CARDS = 3;

/**
 * Takes the pressed chip from the controller's slug, not from the route. A tap only calls
 * selectCategory and does not navigate by itself.
 */
function CategoryChips({ controller }: { controller: ServiceCatalogController }) {
  const { categories, categorySlug, isLoading } = controller;
  // The row is hidden only while there is nothing to show yet. Once loading has ended without
  // categories, it still appears, with the "All" chip alone.
  if (categories.length === 0 && isLoading) return null;
  // The key and the slug are separate parameters because the "All" chip needs a key and a test id,
  // yet selects undefined rather than a slug.
  const chip = (key: string, label: string, selected: boolean, slug: string | undefined) => (
    <button
      key={key}
      type="button"
      className={`kuvo-services-chip${selected ? ' kuvo-services-chip--selected' : ''}`}
      aria-pressed={selected}
      data-testid={`services-category-chip-${key}`}
      onClick={() => void controller.selectCategory(slug)}
    >
      {/* The pill is 32 high; the button around it takes the 48 of a finger. */}
      <span className="kuvo-services-chip__pill">{label}</span>
    </button>
  );
  // An undefined slug presses "All". A slug that matches none of the loaded categories leaves
  // every chip unpressed.
  return (
    <div className="kuvo-services-chips" data-testid="services-category-chips">
      {chip('all', ServicesScreenTexts.allChip, categorySlug === undefined, undefined)}
      {categories.map((category) => chip(category.slug, category.name, category.slug === categorySlug, category.slug))}
    </div>
  );
}

/**
 * The card knows no routes: its parent supplies both callbacks and decides where they lead.
 */
interface SubcategoryCardProps {
  service: ServiceSubcategory;
  onFindProviders: () => void;
  onOpenRequest: () => void;
}

/**
 * The service name and the "Create Open Request" button both call onOpenRequest, so they must keep
 * leading to the same place; only the "Find Providers" button differs.
 */
function SubcategoryCard({ service, onFindProviders, onOpenRequest }: SubcategoryCardProps) {
  // Base for the ids of the parts: a service with id 7 gives "service-card-7", and its button
  // "service-card-7-find-providers".
  const testId = `service-card-${service.id}`;
  return (
    <KuvoCard padding={20} margin={{ bottom: 12 }} hasAction testId={testId}>
      <div className="kuvo-service-card">
        <div className="kuvo-service-card__heading">
          <KuvoText as="h3" className="kuvo-service-card__name">
            <KuvoCardAction onPressed={onOpenRequest}>{service.name}</KuvoCardAction>
          </KuvoText>
          {service.isEmergencySupported && (
            <KuvoStatusChip
              label={ServicesScreenTexts.emergency}
              tone="success"
              icon={flash}
              testId={`${testId}-emergency`}
            />
          )}
        </div>
        <KuvoText as="p" className="kuvo-service-card__category">
          {service.category.name}
        </KuvoText>
        {service.description !== '' && (
          <KuvoText as="p" className="kuvo-service-card__description kuvo-clamp-2" testId={`${testId}-description`}>
            {service.description}
          </KuvoText>
        )}
        <p className="kuvo-service-card__price">
          <KuvoIcon className="kuvo-service-card__price-icon" icon={cash} />
          <strong>{service.priceLabel}</strong>
        </p>
        <KuvoCardControls className="kuvo-service-card__controls">
          <div className="kuvo-service-card__actions">
            <KuvoSecondaryButton
              label={ServicesScreenTexts.findProviders}
              icon={people}
              fullWidth
              onPressed={onFindProviders}
              testId={`${testId}-find-providers`}
            />
            <KuvoPrimaryButton
              label={ServicesScreenTexts.createOpenRequest}
              icon={add}
              fullWidth
              onPressed={onOpenRequest}
              testId={`${testId}-create-request`}
            />
          </div>
        </KuvoCardControls>
      </div>
    </KuvoCard>
  );
}

/** The catalog browser at "/services" and "/services/:categorySlug". */
export function ServicesScreen() {
  // Undefined at "/services". This is the slug the URL asks for, while the chips show the one the
  // controller holds.
  const { categorySlug } = useParams<{ categorySlug?: string }>();
  // The effect below depends on the identity of this object, so it has to stay the same between
  // renders; a new one each time would start a load after every render.
  const controller = useServiceCatalogController();
  const navigation = useAppNavigation();
  // Typing changes only this state. The controller hears of the text when the user submits the
  // field or presses the arrow button, so the list does not change with each letter.
  const [searchText, setSearchText] = useState('');
  // Read here, not beside the cards that need it, because hooks must run on every render, also
  // when the list is short or still loading.
  const drawn = useAfterFirstFrame();
  const { isLoading, error, subcategories } = controller;

  // Runs after mounting and again when the route moves to another slug while the screen stays
  // mounted. The promise is dropped on purpose: the outcome is read from the controller's
  // isLoading, error and subcategories.
  useEffect(() => {
    // The controller answers at once when it already holds the catalog for this slug.
    void controller.loadInitial({ categorySlug });
  }, [controller, categorySlug]);

  // Puts the ids and the names of both the category and the subcategory into the route, so the
  // target can show them without looking the service up again.
  const openRequest = (service: ServiceSubcategory) =>
    navigation.push(
      AppRoutes.newServiceRequest({
        categoryId: service.category.id,
        categoryName: service.category.name,
        subcategoryId: service.id,
        subcategoryName: service.name,
      }),
    );

  // KuvoListState gets all the alternatives and the item count. Since "items" and "failed" are
  // functions, no card is built until one of them is called, whereas the loading and empty views
  // are created as elements on every render.
  const content = (
    <KuvoListState
      isLoading={isLoading}
      error={error}
      itemCount={subcategories.length}
      loading={<KuvoLoadingState label={ServicesScreenTexts.loading} testId="services-loading" />}
      failed={(error) => (
        <KuvoErrorState
          title={ServicesScreenTexts.errorTitle}
          message={error}
          onRetry={() => void controller.refresh()}
          retryKey="services-retry"
          testId="services-error"
        />
      )}
      empty={
        <KuvoEmptyState
          title={ServicesScreenTexts.emptyTitle}
          message={ServicesScreenTexts.emptyMessage}
          icon={searchOutline}
          testId="services-empty"
        />
      }
      items={() => {
        // Shared by both slices below, so early and late cards behave alike. The service id is the
        // React key and must be unique within each slice.
        const card = (service: ServiceSubcategory) => (
          <SubcategoryCard
            key={service.id}
            service={service}
            onFindProviders={() =>
              pushDetail(navigation, () => AppRoutes.customerProvidersForService(service.id, service.name))
            }
            onOpenRequest={() => openRequest(service)}
          />
        );
        // With 8 subcategories, 3 cards are rendered directly and the other 5 go into
        // KuvoBelowFold; with 3 or fewer the wrapper is left out.
        return (
          <>
            {subcategories.slice(0, FIRST_SCREEN_CARDS).map(card)}
            {subcategories.length > FIRST_SCREEN_CARDS && (
              <KuvoBelowFold screenDrawn={drawn} cardHeight={280}>
                {subcategories.slice(FIRST_SCREEN_CARDS).map(card)}
              </KuvoBelowFold>
            )}
          </>
        );
      }}
    />
  );

  // The hero, the search field and the chips stand outside the list state, so they stay usable
  // while the list is loading, empty or failed. The arrow button searches for the trimmed state,
  // so "pipe " is sent as "pipe"; submitting the field passes on the text it reports. Refreshing
  // hands its promise to ListRefresher, unlike the retry button, which drops it.
  return (
    <KuvoRoleScaffold
      destination="services"
      title={ServicesScreenTexts.title}
      padding={20}
      testId="services-screen"
      refresher={<ListRefresher onRefresh={() => controller.refresh()} />}
    >
      <div className="kuvo-services-list" data-testid="services-list">
        <KuvoHeroCard
          title={ServicesScreenTexts.heroTitle}
          subtitle={ServicesScreenTexts.heroSubtitle}
          icon={searchIcon}
          tone="info"
        />
        <KuvoTextField
          label={ServicesScreenTexts.searchLabel}
          hint={ServicesScreenTexts.searchHint}
          value={searchText}
          onChange={setSearchText}
          prefixIcon={searchIcon}
          textInputAction="search"
          onSubmitted={(text) => void controller.search(text)}
          testId="services-search-field"
          suffix={
            <KuvoIconButton
              label={ServicesScreenTexts.searchTooltip}
              icon={arrowForward}
              testId="services-search-action"
              onPressed={() => void controller.search(searchText.trim())}
            />
          }
        />
        <CategoryChips controller={controller} />
        {content}
      </div>
    </KuvoRoleScaffold>
  );
}

/**
 * The same component as the named export, for importers that expect a default, as React.lazy does.
 */
export default ServicesScreen;
