/*
 * Draws four dependent dropdowns that narrow a service location from country down to an optional
 * area. The component keeps no state of its own: the chosen place comes from the parent, while the
 * option lists, loading flags and errors come from the catalog. Choosing an option first reports a
 * place with the deeper levels cleared, then asks the catalog for the next list. Until at least
 * one country is present, a loading, error or empty view stands in for the dropdowns.
 */
import { IonSpinner } from '../../../../core/ui/ionic/IonSpinner';
import { location as locationIcon, mapOutline } from 'ionicons/icons';
import { KuvoEmptyState, KuvoErrorState, KuvoLoadingState } from '../../../../core/ui/KuvoStateViews';
import { KuvoInlineMessage } from '../../../../core/ui/KuvoInlineMessage';
import { KuvoSelectField } from '../../../../core/ui/KuvoSelectField';
import { KuvoTextButton } from '../../../../core/ui/KuvoButtons';
import type { LocationOption } from '../../../locations/data/LocationOption';
import type { LocationCatalogController } from '../../../locations/presentation/LocationCatalogController';

/**
 * Ids drive selection and loading; names are stored beside them so the summary can be built
 * without searching the option lists. An empty string means that level has not been chosen.
 */
export interface ChosenPlace {
  countryId: string;
  countryName: string;
  stateId: string;
  stateName: string;
  cityId: string;
  cityName: string;
  areaId: string;
  areaName: string;
}

/**
 * Serves as the base when the country changes, so all six deeper fields are cleared at once. A
 * field added to ChosenPlace needs its blank value here too.
 */
export const EMPTY_PLACE: ChosenPlace = {
  countryId: '',
  countryName: '',
  stateId: '',
  stateName: '',
  cityId: '',
  cityName: '',
  areaId: '',
  areaName: '',
};

export const LocationCascadeTexts = {
  loading: 'Loading locations...',
  errorTitle: 'Unable to load locations',
  emptyTitle: 'No locations available',
  emptyMessage: 'Service locations are not available right now. Please try again later.',
  retry: 'Retry',
} as const;

type Level = 'country' | 'state' | 'city' | 'area';

/**
 * Only country has a null parentMissing, because it has no parent to wait for. The testId values
 * are built into the dropdown and retry test ids, so they stay separate from the visible labels.
 */
const LEVELS: Record<Level, { label: string; testId: string; parentMissing: string | null; empty: string }> = {
  country: {
    label: 'Country',
    testId: 'country',
    parentMissing: null,
    empty: 'No countries are available.',
  },
  state: {
    label: 'State/Province',
    testId: 'state',
    parentMissing: 'Choose a country first.',
    empty: 'No states/provinces are available for this country.',
  },
  city: {
    label: 'City',
    testId: 'city',
    parentMissing: 'Choose a state/province first.',
    empty: 'No cities are available for this state/province.',
  },
  area: {
    label: 'Area (optional)',
    testId: 'area',
    parentMissing: 'Choose a city first.',
    empty: 'No areas are available for this city.',
  },
};

export interface NewRequestLocationCascadeProps {
  catalog: LocationCatalogController;
  place: ChosenPlace;
  onChange: (place: ChosenPlace) => void;
  /** The rule messages to show, by level. */
  errors: Partial<Record<Level, string | null>>;
}

/** Country, state or province, city and area, each loaded once its parent is chosen. */
export function NewRequestLocationCascade({ catalog, place, onChange, errors }: NewRequestLocationCascadeProps) {
  // This view and the next two apply only while the country list is empty. When countries are
  // reloaded with a list already present, the dropdowns stay on screen and the country field shows
  // the progress itself.
  if (catalog.isLoadingCountries && catalog.countries.length === 0) {
    return <KuvoLoadingState label={LocationCascadeTexts.loading} testId="service-request-locations-loading" />;
  }
  // If countries are already listed, the same error appears as a warning under the country field
  // instead of replacing the whole cascade.
  if (catalog.countriesError !== null && catalog.countries.length === 0) {
    return (
      <KuvoErrorState
        title={LocationCascadeTexts.errorTitle}
        message={catalog.countriesError}
        onRetry={() => void catalog.loadCountries({ force: true })}
        retryKey="service-request-locations-error-retry"
        testId="service-request-locations-error"
      />
    );
  }
  // Reached with no load running and no error set. The component itself calls loadCountries only
  // for a retry, so the first load has to be started elsewhere.
  if (catalog.countries.length === 0) {
    return (
      <KuvoEmptyState
        title={LocationCascadeTexts.emptyTitle}
        message={LocationCascadeTexts.emptyMessage}
        icon={mapOutline}
        testId="service-request-locations-empty"
      />
    );
  }

  // One entry per level, ordered parent to child, so a single render loop can treat all four
  // alike. The choose and retry closures hold what differs: which fields to reset and which list
  // to fetch.
  const levels: {
    level: Level;
    value: string;
    options: readonly LocationOption[];
    loading: boolean;
    error: string | null;
    parentSelected: boolean;
    choose: (option: LocationOption) => void;
    retry: () => void;
  }[] = [
    {
      level: 'country',
      value: place.countryId,
      options: catalog.countries,
      loading: catalog.isLoadingCountries,
      error: catalog.countriesError,
      parentSelected: true,
      choose: (option) => {
        // Built from EMPTY_PLACE rather than the current place, because a state, city or area of
        // the previous country must not survive the change.
        onChange({ ...EMPTY_PLACE, countryId: option.id, countryName: option.name });
        // The promise is not awaited; progress, results and failures are read from the catalog's
        // state fields on later renders.
        void catalog.loadStates(option.id);
      },
      retry: () => void catalog.loadCountries({ force: true }),
    },
    {
      level: 'state',
      value: place.stateId,
      options: catalog.states,
      loading: catalog.isLoadingStates,
      error: catalog.statesError,
      parentSelected: place.countryId.trim() !== '',
      choose: (option) => {
        // Keeps the country but blanks city and area. With country A, state B and city C chosen,
        // picking state D leaves A and D only.
        onChange({
          ...place,
          stateId: option.id,
          stateName: option.name,
          cityId: '',
          cityName: '',
          areaId: '',
          areaName: '',
        });
        void catalog.loadCities(option.id);
      },
      // Reloading a list takes the parent's id, here the country, and not the value of the level
      // being retried.
      retry: () => void catalog.loadStates(place.countryId, { force: true }),
    },
    {
      level: 'city',
      value: place.cityId,
      options: catalog.cities,
      loading: catalog.isLoadingCities,
      error: catalog.citiesError,
      parentSelected: place.stateId.trim() !== '',
      choose: (option) => {
        onChange({ ...place, cityId: option.id, cityName: option.name, areaId: '', areaName: '' });
        void catalog.loadAreas(option.id);
      },
      retry: () => void catalog.loadCities(place.stateId, { force: true }),
    },
    {
      level: 'area',
      value: place.areaId,
      options: catalog.areas,
      loading: catalog.isLoadingAreas,
      error: catalog.areasError,
      parentSelected: place.cityId.trim() !== '',
      // Area is the last level, so nothing below it needs clearing or loading.
      choose: (option) => onChange({ ...place, areaId: option.id, areaName: option.name }),
      retry: () => void catalog.loadAreas(place.cityId, { force: true }),
    },
  ];

  // Runs from the narrowest level to the widest and skips blanks: with no area, city "Lahore",
  // state "Punjab" and country "Pakistan" give "Lahore - Punjab - Pakistan".
  const summary = [place.areaName, place.cityName, place.stateName, place.countryName]
    .filter((name) => name.trim() !== '')
    .join(' - ');

  return (
    <div className="kuvo-new-request__cascade">
      {levels.map(({ level, value, options, loading, error, parentSelected, choose, retry }) => {
        const texts = LEVELS[level];
        // The select gets a change handler only when its parent is chosen, its list is not loading
        // and there is something to pick.
        const enabled = parentSelected && !loading && options.length > 0;
        let helper: string | undefined;
        // The missing parent is tested first; otherwise an untouched city field would claim that
        // no cities exist for a state nobody has chosen.
        if (!parentSelected && texts.parentMissing) helper = texts.parentMissing;
        else if (loading) helper = `Loading ${texts.label}...`;
        else if (options.length === 0) helper = texts.empty;
        return (
          <div key={level} className="kuvo-new-request__level">
            <div className="kuvo-new-request__level-field">
              <KuvoSelectField
                label={texts.label}
                value={value}
                options={options.map((option) => ({ value: option.id, label: option.name }))}
                onChange={
                  enabled
                    ? (id) => {
                        // The select reports only an id, but the place also needs the name, so the
                        // full option is looked up again.
                        const option = options.find((candidate) => candidate.id === id);
                        // Picking the current value again is ignored. Without this, reselecting
                        // the same country would wipe the state, city and area and start another
                        // load.
                        if (option && option.id !== value) choose(option);
                      }
                    : undefined
                }
                helper={helper}
                error={errors[level]}
                testId={`service-request-${texts.testId}-dropdown`}
              />
              {loading && <IonSpinner className="kuvo-new-request__level-spinner" name="circular" aria-hidden="true" />}
            </div>
            {error !== null && error.trim() !== '' && (
              <div className="kuvo-new-request__level-error">
                <KuvoInlineMessage tone="warning" message={error} />
                <KuvoTextButton
                  label={LocationCascadeTexts.retry}
                  onPressed={retry}
                  testId={`service-request-${texts.testId}-retry`}
                />
              </div>
            )}
          </div>
        );
      })}
      {summary !== '' && (
        <KuvoInlineMessage
          tone="info"
          icon={locationIcon}
          message={summary}
          testId="service-request-location-summary"
        />
      )}
    </div>
  );
}
