/*
 * Shows who is signed in, a menu that depends on the user type, and a sign-out row. The screen
 * works out isProvider once and passes it down: a provider gets a status card and the provider
 * rows, anyone else the customer rows, also when there is no user. The menus are plain data, and a
 * tapped row hands its location up through onOpen to navigation.push. Sign-out keeps two flags in
 * the screen, a ref that blocks a repeat at once and a state that draws the busy row, and both
 * have to be released together when it fails.
 */
import { useMounted } from '../../../core/ui/screenHooks';
import { useSnackBar } from '../../../core/ui/useSnackBar';
import { IonSpinner } from '../../../core/ui/ionic/IonSpinner';
import {
  briefcase,
  calendar,
  chevronForward,
  colorPalette,
  construct,
  hammer,
  logOut,
  notifications,
  person,
  pricetag,
  shieldCheckmark,
  storefront,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { KuvoRoleScaffold } from '../../../app/KuvoRoleScaffold';
import { useAppNavigation } from '../../../app/AppNavigation';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoStatusChip, KuvoVerifiedBadge } from '../../../core/ui/KuvoStatusChip';
import { type KuvoStatusTone, kuvoToneColors } from '../../../core/ui/KuvoStatusTone';
import { type JsonObject, textForm } from '../../../core/utils/jsonReaders';
import { USER_TYPE_PROVIDER } from '../../auth/data/AuthUser';
import { useAuthController } from '../../auth/presentation/useAuthController';
import './ProfilePlaceholderScreen.css';
import { KuvoText } from '../../../core/ui/KuvoText';

export const ProfileScreenTexts = {
  title: 'My Profile',
  noUser: 'Profile',
  provider: 'Service Provider',
  customer: 'Customer',
  providerProfile: 'Provider profile',
  verifiedProfile: 'Verified profile',
  accepting: 'Accepting jobs',
  notAccepting: 'Not accepting jobs',
  logout: 'Logout',
  loggingOut: 'Logging out...',
  logoutFailed: 'Unable to logout right now. Please try again.',
} as const;

/** "U" for no name; one word gives its first letter, more give the first and last words' letters. */
export function profileInitials(name: string | null | undefined): string {
  // Splitting an empty string gives one empty piece, not none, so the filter is what turns a blank
  // or null name into zero pieces.
  const pieces = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return 'U';
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole where
  // pieces[0][0] would give half of it. Pieces are never empty here, so there is a first
  // character.
  const first = Array.from(pieces[0])[0];
  if (pieces.length === 1) return first.toUpperCase();
  // Middle words are dropped: "sana bibi iqbal" gives "s" and "i", then "SI".
  return `${first}${Array.from(pieces[pieces.length - 1])[0]}`.toUpperCase();
}

/**
 * Several statuses share a label, so the text cannot be turned back into a status. Keys must equal
 * the status text exactly.
 */
const VERIFICATION_LABELS: Readonly<Record<string, string>> = {
  approved: 'Approved provider',
  verified: 'Approved provider',
  pending: 'Application pending',
  submitted: 'Application pending',
  under_review: 'Application pending',
  needs_more_info: 'More information needed',
  more_information_needed: 'More information needed',
  rejected: 'Not approved',
  not_approved: 'Not approved',
};

/**
 * Labels the profile's raw verification_status. A missing profile, a missing status and one that
 * is not in the table all give "Complete verification".
 */
export function verificationStatusLabel(profile: JsonObject | null | undefined): string {
  const status = textForm(profile?.verification_status);
  // Only own keys count. Plain indexing would also find inherited members, so a status of
  // "toString" would return a function instead of a label.
  return Object.hasOwn(VERIFICATION_LABELS, status) ? VERIFICATION_LABELS[status] : 'Complete verification';
}

export interface ProfileMenuRow {
  /**
   * Rows without one are drawn without a data-testid attribute, since React leaves out undefined
   * attributes.
   */
  readonly testId?: string;
  readonly icon: string;
  /**
   * Also the React key in ProfileMenuGroup, so titles must differ within one menu.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * Pushed as it stands on a tap. Rows may share a location, as the first two provider rows do.
   */
  readonly location: string;
  readonly tone: KuvoStatusTone;
}

/**
 * Shown in this order. "Provider Setup" and "My Services" open the same page, which is why the
 * location cannot serve as the key.
 */
export const PROVIDER_MENU_ROWS: readonly ProfileMenuRow[] = [
  {
    testId: 'profile-provider-setup-button',
    icon: hammer,
    title: 'Provider Setup',
    subtitle: 'Manage services and accepting jobs',
    location: '/provider/setup',
    tone: 'success',
  },
  {
    icon: colorPalette,
    title: 'My Services',
    subtitle: 'Open provider services setup',
    location: '/provider/setup',
    tone: 'success',
  },
  {
    testId: 'profile-provider-verification-button',
    icon: shieldCheckmark,
    title: 'Verification',
    subtitle: 'Submit or review approval status',
    location: '/provider/verification',
    tone: 'success',
  },
  {
    icon: briefcase,
    title: 'Nearby Jobs',
    subtitle: 'View matching customer requests',
    location: '/provider/jobs',
    tone: 'success',
  },
  {
    icon: pricetag,
    title: 'My Offers',
    subtitle: 'Review offers you have sent',
    location: '/provider/offers',
    tone: 'info',
  },
  { icon: calendar, title: 'Bookings', subtitle: 'Open accepted customer work', location: '/bookings', tone: 'info' },
  {
    icon: notifications,
    title: 'Notifications',
    subtitle: 'View app updates',
    location: '/notifications',
    tone: 'info',
  },
];

/**
 * The menu for every user type other than provider, and for no user at all.
 */
export const CUSTOMER_MENU_ROWS: readonly ProfileMenuRow[] = [
  {
    icon: calendar,
    title: 'My Bookings',
    subtitle: 'Track accepted provider work',
    location: '/bookings',
    tone: 'info',
  },
  {
    icon: construct,
    title: 'Browse Services',
    subtitle: 'Find a service and create a request',
    location: '/services',
    tone: 'info',
  },
  {
    icon: notifications,
    title: 'Notifications',
    subtitle: 'View offers and booking updates',
    location: '/notifications',
    tone: 'info',
  },
];

/**
 * The colours are set inline from the tone, and the tone's name is kept in an attribute so that it
 * can be read from the DOM.
 */
function ToneTile({ icon, tone }: { icon: string; tone: KuvoStatusTone }) {
  const colors = kuvoToneColors(tone);
  return (
    <span
      className="kuvo-profile-row__tile"
      data-kuvo-tone={tone}
      style={{ background: colors.background, color: colors.foreground }}
    >
      <KuvoIcon icon={icon} />
    </span>
  );
}

/**
 * Copes with a missing user: the name becomes "Profile", the initials "U", the e-mail line is left
 * out and the chip says "Customer".
 */
function IdentitySection({ isProvider }: { isProvider: boolean }) {
  const user = useAuthController().user;
  // The optional chain stops at a missing user and skips trim as well. A blank address ends up as
  // an empty string, which hides the line.
  const email = user?.email.trim() ?? '';
  // Uses the same split as the role chip below, so avatar and chip share a tone.
  const colors = kuvoToneColors(isProvider ? 'success' : 'info');
  return (
    <KuvoCard padding={20} testId="profile-account-card">
      <div className="kuvo-profile-identity">
        <span
          className="kuvo-profile-identity__avatar"
          style={{ background: colors.background, color: colors.foreground }}
          data-testid="profile-initials"
        >
          {profileInitials(user?.displayName)}
        </span>
        <div className="kuvo-profile-identity__texts">
          <KuvoText as="h2" className="kuvo-profile-identity__name">
            {user ? user.displayName : ProfileScreenTexts.noUser}
          </KuvoText>
          {email !== '' && (
            <KuvoText as="p" className="kuvo-profile-identity__email">
              {email}
            </KuvoText>
          )}
          <div className="kuvo-profile-chips">
            {isProvider ? (
              <KuvoStatusChip label={ProfileScreenTexts.provider} tone="success" icon={construct} />
            ) : (
              <KuvoStatusChip label={ProfileScreenTexts.customer} tone="info" icon={person} />
            )}
            {isProvider && user?.providerProfile?.is_verified === true && <KuvoVerifiedBadge compact />}
          </div>
        </div>
      </div>
    </KuvoCard>
  );
}

function ProviderStatusSection({ profile }: { profile: JsonObject | null }) {
  // A name of spaces only is trimmed to nothing and replaced by "Provider profile" below.
  const businessName = textForm(profile?.business_name).trim();
  // The profile is raw JSON, so only a real true counts; a missing flag, null or the text "true"
  // does not. The flag outranks the status: with is_verified true and a status of "pending" the
  // chip still says "Verified profile", in the success tone.
  const verified = profile?.is_verified === true;
  const accepting = profile?.is_accepting_jobs === true;
  return (
    <KuvoCard padding={20} testId="profile-provider-card">
      <div className="kuvo-profile-provider">
        <p className="kuvo-profile-provider__name kuvo-clamp-2">
          <KuvoIcon icon={storefront} />
          <KuvoText>{businessName !== '' ? businessName : ProfileScreenTexts.providerProfile}</KuvoText>
        </p>
        <div className="kuvo-profile-chips">
          <KuvoStatusChip
            label={verified ? ProfileScreenTexts.verifiedProfile : verificationStatusLabel(profile)}
            tone={verified ? 'success' : 'warning'}
            icon={shieldCheckmark}
            testId="profile-verification-chip"
          />
          <KuvoStatusChip
            label={accepting ? ProfileScreenTexts.accepting : ProfileScreenTexts.notAccepting}
            tone={accepting ? 'success' : 'neutral'}
            icon={briefcase}
            testId="profile-accepting-chip"
          />
        </div>
      </div>
    </KuvoCard>
  );
}

/**
 * Knows nothing of navigation: it draws the rows it is given and reports the tapped row's
 * location.
 */
function ProfileMenuGroup({ rows, onOpen }: { rows: readonly ProfileMenuRow[]; onOpen: (location: string) => void }) {
  return (
    <KuvoCard padding={0} testId="profile-menu-card">
      {rows.map((row) => (
        <button
          key={row.title}
          type="button"
          className="kuvo-profile-row ion-activatable"
          data-testid={row.testId}
          data-location={row.location}
          onClick={() => onOpen(row.location)}
        >
          <ToneTile icon={row.icon} tone={row.tone} />
          <span className="kuvo-profile-row__texts">
            <span className="kuvo-profile-row__title">{row.title}</span>
            <span className="kuvo-profile-row__subtitle">{row.subtitle}</span>
          </span>
          <KuvoIcon className="kuvo-profile-row__chevron" icon={chevronForward} />
        </button>
      ))}
    </KuvoCard>
  );
}

/**
 * One flag disables the row, changes its label and swaps the chevron for a spinner. When idle,
 * aria-busy becomes undefined, which removes the attribute instead of writing "false".
 */
function LogoutMenuCard({ isLoggingOut, onLogout }: { isLoggingOut: boolean; onLogout: () => void }) {
  return (
    <KuvoCard padding={0}>
      <button
        type="button"
        className="kuvo-profile-row kuvo-profile-row--logout"
        data-testid="profile-logout-button"
        disabled={isLoggingOut}
        aria-busy={isLoggingOut || undefined}
        onClick={onLogout}
      >
        <ToneTile icon={logOut} tone="danger" />
        <span className="kuvo-profile-row__texts">
          <span className="kuvo-profile-row__title">
            {isLoggingOut ? ProfileScreenTexts.loggingOut : ProfileScreenTexts.logout}
          </span>
        </span>
        {isLoggingOut ? (
          <IonSpinner className="kuvo-profile-row__spinner" name="circular" aria-hidden="true" />
        ) : (
          <KuvoIcon className="kuvo-profile-row__chevron" icon={chevronForward} />
        )}
      </button>
    </KuvoCard>
  );
}

/** The profile hub at "/profile" for both roles: who is signed in, the role's menu and sign-out. */
export function ProfilePlaceholderScreen() {
  const auth = useAuthController();
  const navigation = useAppNavigation();
  const snackBar = useSnackBar();
  const [isLoggingOut, setLoggingOut] = useState(false);
  // The ref drops a second tap that lands before the re-render disables the row.
  const loggingOut = useRef(false);
  // auth.logout can settle after the page is gone, so logout asks this before it navigates or
  // reports a failure.
  const mounted = useMounted();

  const isProvider = auth.user?.userType === USER_TYPE_PROVIDER;

  // Blocks repeats, shows the busy row, then waits for auth.logout. Success leads to the sign-in
  // page, failure gives the row back with a snack bar. Either ending is skipped once the screen
  // has unmounted.
  const logout = async () => {
    // Nothing is awaited between this check and the assignment below, so two taps cannot both get
    // through.
    if (loggingOut.current) return;
    loggingOut.current = true;
    setLoggingOut(true);
    try {
      await auth.logout();
    } catch {
      if (!mounted.current) return;
      // Both flags are released. With the ref still set the row would look ready but ignore every
      // further tap.
      loggingOut.current = false;
      setLoggingOut(false);
      snackBar(ProfileScreenTexts.logoutFailed);
      // Without this return a failed sign-out would run on to the navigation below.
      return;
    }
    // The row stays busy: the screen is left either way.
    if (mounted.current) navigation.go('/login');
  };

  // The status card exists only for a provider, and a provider without a profile passes null,
  // which that card shows with its fallback texts.
  return (
    <KuvoRoleScaffold destination="profile" title={ProfileScreenTexts.title} padding={20} testId="profile-screen">
      <div className="kuvo-profile-list" data-testid="profile-scrollable">
        <IdentitySection isProvider={isProvider} />
        {isProvider && <ProviderStatusSection profile={auth.user?.providerProfile ?? null} />}
        <ProfileMenuGroup
          rows={isProvider ? PROVIDER_MENU_ROWS : CUSTOMER_MENU_ROWS}
          onOpen={(location) => navigation.push(location)}
        />
        <LogoutMenuCard isLoggingOut={isLoggingOut} onLogout={() => void logout()} />
      </div>
    </KuvoRoleScaffold>
  );
}

export default ProfilePlaceholderScreen;
