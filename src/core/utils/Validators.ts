/**
 * Form rules shared by several forms, and the normalisers the account requests are built
 * with. A rule returns null when the value is valid, else the text to show under the field;
 * rules never throw. An absent value (null or undefined) counts as empty.
 */

export type ValidationResult = string | null;
type Text = string | null | undefined;

/**
 * No `g` flag here: `test` on a global pattern remembers its position between calls, which would
 * make a shared constant give changing answers. The patterns that do carry `g` are used only with
 * `match` and `replace`.
 */
const CONTROL_CHARACTERS = /[\x00-\x1F\x7F-\x9F]/;
const URL_OR_HTML = /(?:https?:\/\/|www\.|<[^>]*>)/i;
/**
 * Letters that count towards the minimum of two. It is narrower than the set allowed in names,
 * which also takes combining marks, apostrophes, hyphens and spaces.
 */
const NAME_LETTER = /[A-Za-z\u00C0-\u02AF\u0620-\u065F\u066E-\u06D3\u06FA-\u06FC\u06FF\u0750-\u077F\u08A0-\u08C9]/gu;
const ALLOWED_NAME_CHARACTERS =
  /^[A-Za-z\u00C0-\u02AF\u0300-\u036F\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF'\u2019 -]+$/u;
/**
 * One character and five more of the same, so a run of six matches and a run of five does not.
 * Whitespace is left out, and case matters.
 */
const REPEATED_CHARACTER = /([^\s])\1{5,}/;
/**
 * Either a lone 0 or one to eight digits without a leading zero, then at most two decimals. Zero
 * itself matches, so `money` has to rule it out separately.
 */
const MONEY = /^(?:0|[1-9]\d{0,7})(?:\.\d{1,2})?$/;
const TAG = /<[^>]*>/;

const PHONE_CHARACTERS = /^[+\d\s-]+$/;
const PHONE_SEPARATORS = /[\s-]/g;
const LOCAL_MOBILE = /^03\d{9}$/;
/**
 * One digit and six repeats of it at the end: 03001111111 matches.
 */
const SAME_LAST_SEVEN_DIGITS = /(\d)\1{6}$/;
const DOMAIN_LABEL_CHARACTERS = /^[A-Za-z0-9-]+$/;
/**
 * Lists small letters only, so text must be lowered before this is applied or its capitals would
 * be deleted.
 */
const NOT_PASSWORD_CHARACTER = /[^a-z0-9\u0600-\u06FF]/g;

// Already in reduced form, so a reduced password is compared as it stands.
const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  'password',
  'password1',
  'password123',
  'qwerty123',
  'iloveyou',
]);

const INVALID_EMAIL = 'This email address is not in a valid format.';
const PASSWORD_REQUIRED = 'Password is required.';

function letterCount(text: string): number {
  // `match` gives null when nothing is found, which counts as zero letters.
  return text.match(NAME_LETTER)?.length ?? 0;
}

function normalizeWhitespace(value: Text): string {
  return (value ?? '').trim().replace(/\s+/g, ' ');
}

function normalizeEmail(value: Text): string {
  const trimmed = (value ?? '').trim();
  const at = trimmed.lastIndexOf('@');
  // Covers both no "@" (-1) and "@" in first place (0); such text is left as typed for the e-mail
  // rule to refuse.
  if (at < 1) return trimmed;
  return trimmed.slice(0, at + 1) + trimmed.slice(at + 1).toLowerCase();
}

/** The number as "+92" followed by ten digits, or null when it is no Pakistani mobile number. */
function normalizePakistanPhone(value: Text): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return null;
  // Must precede the next test, whose `\s` would let an inner tab or newline through as a
  // separator.
  if (CONTROL_CHARACTERS.test(trimmed)) return null;
  if (!PHONE_CHARACTERS.test(trimmed)) return null;
  let digits = trimmed.replace(PHONE_SEPARATORS, '');
  // Both international prefixes are turned into the local leading 0, so one pattern serves all
  // spellings: +923001234567 becomes 03001234567.
  if (digits.startsWith('+92')) digits = '0' + digits.slice(3);
  else if (digits.startsWith('0092')) digits = '0' + digits.slice(4);
  if (!LOCAL_MOBILE.test(digits)) return null;
  if (SAME_LAST_SEVEN_DIGITS.test(digits)) return null;
  // Drops the local 0 again, leaving the ten digits that follow "+92".
  return '+92' + digits.slice(1);
}

/**
 * Expects text already trimmed, since whitespace anywhere fails it. The limits are 254 characters
 * in all, 64 before the "@" and 63 for each label of the domain.
 */
function isValidEmail(email: string): boolean {
  if (email === '' || email.length > 254) return false;
  if (CONTROL_CHARACTERS.test(email)) return false;
  if (/\s/.test(email)) return false;
  const at = email.indexOf('@');
  // Refuses a missing or leading "@" as well as a second one, so the split below has exactly one
  // place to cut.
  if (at < 1 || email.indexOf('@', at + 1) !== -1) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (local.length > 64) return false;
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  const labels = domain.split('.');
  // At least one dot is needed: "localhost" splits into a single label and fails.
  if (labels.length < 2) return false;
  if (domain.includes('..')) return false;
  return labels.every(
    (label) =>
      label !== '' &&
      label.length <= 63 &&
      !label.startsWith('-') &&
      !label.endsWith('-') &&
      DOMAIN_LABEL_CHARACTERS.test(label),
  );
}

function email(value: Text): ValidationResult {
  return isValidEmail(normalizeEmail(value)) ? null : INVALID_EMAIL;
}

/**
 * Accepts anything that isn't empty, blanks included; the strength rules belong to `password`
 * alone.
 */
function loginPassword(value: Text): ValidationResult {
  return value == null || value === '' ? PASSWORD_REQUIRED : null;
}

function reducePassword(text: string): string {
  // Makes disguises comparable: "Pass-Word!" becomes "password".
  return text.toLowerCase().replace(NOT_PASSWORD_CHARACTER, '');
}

/** `personalValues`: the form's other fields as typed (names, e-mail, phone, business name). */
function password(value: Text, personalValues: readonly Text[] = []): ValidationResult {
  const text = value ?? '';
  if (text === '') return PASSWORD_REQUIRED;
  // Counts the text as typed, before reduction and without trimming.
  if (text.length < 8) return 'Use at least 8 characters for your password.';
  if (/^[0-9]+$/.test(text)) {
    return 'This password is entirely numeric. Use letters or a longer passphrase.';
  }
  const reduced = reducePassword(text);
  if (COMMON_PASSWORDS.has(reduced)) {
    return 'This password is too common. Use a longer and less predictable passphrase.';
  }
  for (const personal of personalValues) {
    const reducedPersonal = reducePassword(normalizeWhitespace(personal));
    // Values under four characters are skipped, since short names turn up inside ordinary words.
    // The limit also drops empty fields, whose reduced form would be found in every password.
    if (reducedPersonal.length >= 4 && reduced.includes(reducedPersonal)) {
      return 'Avoid using your name, phone number, email, or business name in the password.';
    }
  }
  return null;
}

function confirmPassword(value: Text, passwordValue: Text): ValidationResult {
  if (value == null || value === '') return 'Password confirmation is required.';
  // An absent password is compared as an empty string, so a filled confirmation never matches it.
  return value === (passwordValue ?? '') ? null : 'Passwords do not match.';
}

/** Control characters, web addresses, tags, "@" or fewer than two letters. */
function looksUngenuine(text: string): boolean {
  return CONTROL_CHARACTERS.test(text) || URL_OR_HTML.test(text) || text.includes('@') || letterCount(text) < 2;
}

function name(value: Text, label: string): ValidationResult {
  const text = normalizeWhitespace(value);
  if (text === '') return `${label} is required.`;
  // Measured after whitespace is folded, so surplus spaces don't count against the limit.
  if (text.length > 150) return `${label} must be 150 characters or fewer.`;
  // Both checks are needed: the allowed set lets through a text of hyphens or a single letter, and
  // the letter count lets through "Ayesha2".
  if (looksUngenuine(text) || !ALLOWED_NAME_CHARACTERS.test(text)) {
    return `${label} must contain letters and cannot contain only numbers.`;
  }
  if (REPEATED_CHARACTER.test(text)) {
    return `Enter a genuine ${label.toLowerCase()} without excessive repetition.`;
  }
  return null;
}

function businessName(value: Text): ValidationResult {
  const text = normalizeWhitespace(value);
  if (text === '') return 'Shop or business name is required.';
  if (text.length > 180) return 'Business name must be 180 characters or fewer.';
  // There is no list of allowed characters here, so digits and punctuation pass beside at least
  // two letters.
  if (looksUngenuine(text) || REPEATED_CHARACTER.test(text)) {
    return 'Enter a genuine shop or business name containing letters.';
  }
  return null;
}

function address(value: Text): ValidationResult {
  const text = normalizeWhitespace(value);
  if (text === '') return 'Address is required.';
  if (text.length > 500) return 'Address must be 500 characters or fewer.';
  if (looksUngenuine(text) || REPEATED_CHARACTER.test(text)) {
    return 'Enter a complete address or recognizable landmark.';
  }
  return null;
}

function phone(value: Text): ValidationResult {
  // Uses the normaliser itself as the rule, so a number accepted in the form is one that can also
  // be converted.
  return normalizePakistanPhone(value) === null
    ? 'Enter a valid Pakistani mobile number beginning with 03 or +923.'
    : null;
}

export type RequiredOption = { required?: boolean };

/** An amount above zero with at most eight whole digits and two decimals. */
function money(value: Text, label: string, { required = true }: RequiredOption = {}): ValidationResult {
  // Only the ends are trimmed; a space inside the amount fails the pattern.
  const text = (value ?? '').trim();
  if (text !== '') {
    // The second test demands a digit from 1 to 9, which refuses "0.00" without converting the
    // text to a number.
    if (!MONEY.test(text) || !/[1-9]/.test(text)) {
      return `${label} must be greater than zero with no more than two decimal places.`;
    }
    return null;
  }
  return required ? `${label} is required.` : null;
}

function meaningfulText(
  value: Text,
  label: string,
  maxLength: number,
  { required = true }: RequiredOption = {},
): ValidationResult {
  const text = normalizeWhitespace(value);
  if (text !== '') {
    if (text.length > maxLength) return `${label} must be ${maxLength} characters or fewer.`;
    // Tests for tags rather than `URL_OR_HTML`, so free text may hold web addresses, and "@" as
    // well.
    if (CONTROL_CHARACTERS.test(text) || TAG.test(text) || letterCount(text) < 2) {
      return `${label} must contain meaningful words.`;
    }
    if (REPEATED_CHARACTER.test(text)) return `${label} contains excessive repeated characters.`;
    return null;
  }
  // Reached only with an empty text, which is an error or valid depending on `required`.
  return required ? `${label} is required.` : null;
}

function requiredField(value: Text): ValidationResult {
  return normalizeWhitespace(value) === '' ? 'Scheduled time is required.' : null;
}

/**
 * `as const` makes the members read-only to the type checker, so assigning another function to one
 * of them is a compile error.
 */
export const Validators = {
  normalizeWhitespace,
  normalizeEmail,
  normalizePakistanPhone,
  email,
  loginPassword,
  password,
  confirmPassword,
  name,
  businessName,
  address,
  phone,
  money,
  meaningfulText,
  requiredField,
} as const;
