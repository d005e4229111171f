/*
 * Pins the form rules and normalisers by running tables of inputs through the shared `Validators`
 * object. A rule's expected result is null for a valid value or the exact text shown under the
 * field, so rewording a message means changing it here too. Where a rule makes several checks, the
 * cases also fix their order, because the first failing check decides the message. Limits are
 * tested on both sides, with lengths built by `repeat` so that the sums can be followed.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './Validators';

const INVALID_EMAIL = 'This email address is not in a valid format.';
/**
 * Starts with a space because the cases join it directly to the label, as in 'First name' +
 * LETTERS.
 */
const LETTERS = ' must contain letters and cannot contain only numbers.';

describe('Validators.normalizeWhitespace', () => {
  // Tab, newline, no-break space and em space all count as whitespace for both `trim` and `\s`, so
  // inner runs fold to one plain space and outer ones vanish.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  a \t\n b   c  ', 'a b c'],
    ['\u00A0 x\u2003y \u00A0', 'x y'],
  ])('%j becomes %j', (value, expected) => {
    expect(Validators.normalizeWhitespace(value)).toBe(expected);
  });
});

describe('Validators.normalizeEmail', () => {
  // The local part keeps its capitals; only the domain is lowered. With "@" in first place there
  // is no local part, so the text comes back as typed.
  it.each([
    [undefined, ''],
    ['  Ali.Khan@Example.COM  ', 'Ali.Khan@example.com'],
    ['a@B@Mail.PK', 'a@B@mail.pk'], // only the part after the last "@" is the domain
    ['@Example.COM', '@Example.COM'],
    ['No.At.Sign', 'No.At.Sign'],
  ])('%j becomes %j', (value, expected) => {
    expect(Validators.normalizeEmail(value)).toBe(expected);
  });
});

describe('Validators.normalizePakistanPhone', () => {
  // Each spelling loses its blanks and hyphens, then "+92" or "0092" is swapped for "0". All of
  // them arrive at 03001234567 before the final "+92" form is built.
  it.each([
    '03001234567',
    '0300-1234567',
    '0300 1234567',
    '+92 300 1234567',
    '+92-300-1234567',
    '+923001234567',
    '0092 300 1234567',
    '  0300 123 4567  ',
  ])('%j gives +923001234567', (value) => {
    expect(Validators.normalizePakistanPhone(value)).toBe('+923001234567');
  });

  // These fail at different steps. The tab would count as a separator if control characters were
  // not refused first. The plus in the middle uses only allowed characters but breaks the "03 and
  // nine digits" shape. "92" without a plus is no known prefix, so twelve digits remain. `\d`
  // matches ASCII digits only, which shuts out the Arabic-Indic ones.
  it.each([
    ['absent', undefined],
    ['empty', '   '],
    ['ten digits without the leading 0', '3001234567'],
    ['twelve digits', '030012345678'],
    ['not a mobile prefix', '04001234567'],
    ['last seven digits the same', '03001111111'],
    ['last seven the same after +92', '+92 300 7777777'],
    ['a letter', '0300123456a'],
    ['brackets', '(0300)1234567'],
    ['an inner tab (a control character)', '0300\t1234567'],
    ['a plus in the middle', '0300+1234567'],
    ['92 without the plus', '923001234567'],
    ['Arabic-Indic digits', '٠٣٠٠١٢٣٤٥٦٧'],
  ])('%s gives null', (_case, value) => {
    expect(Validators.normalizePakistanPhone(value)).toBeNull();
  });
});

describe('Validators.phone', () => {
  it.each([
    ['0300 1234567', null],
    ['+92-300-1234567', null],
    ['', 'Enter a valid Pakistani mobile number beginning with 03 or +923.'],
    ['3001234567', 'Enter a valid Pakistani mobile number beginning with 03 or +923.'],
  ])('%j gives %j', (value, expected) => {
    expect(Validators.phone(value)).toBe(expected);
  });
});

describe('Validators.email', () => {
  // 63 is the longest label the rule allows, so the address built from it sits at the label limit
  // and the total limit together.
  const label63 = 'a'.repeat(63);
  // 64 + 1 + (63 + 1 + 63 + 1 + 61) = 254
  const longest = `${'l'.repeat(64)}@${label63}.${label63}.${'c'.repeat(61)}`;

  // The first case passes because the rule normalises before it checks: the outer spaces are gone
  // by the time whitespace is looked for.
  it.each([
    ['capitals in the domain and spaces around', '  Ali.Khan@Example.COM '],
    ['a plus and a hyphen', 'first+tag@mail-server.pk'],
    ['a local part of 64', `${'x'.repeat(64)}@mail.pk`],
    ['a label of 63', `a@${label63}.pk`],
    ['a whole address of 254', longest],
  ])('accepts %s', (_case, value) => {
    expect(Validators.email(value)).toBeNull();
  });

  // The added "c" makes the last label 62 characters, still within 63, so only the total of 255
  // can reject that address. The other limits are likewise passed by one: 65 for the local part
  // and 64 for a label.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a whole address of 255', `${longest}c`],
    ['two "@"', 'a@b@mail.pk'],
    ['an "@" in first place', '@mail.pk'],
    ['no "@"', 'mail.pk'],
    ['an inner space', 'ali khan@mail.pk'],
    ['a control character', 'ali\u0007@mail.pk'],
    ['a local part of 65', `${'x'.repeat(65)}@mail.pk`],
    ['a local part beginning with a dot', '.ali@mail.pk'],
    ['a local part ending with a dot', 'ali.@mail.pk'],
    ['two dots in the local part', 'ali..khan@mail.pk'],
    ['a domain without a dot', 'ali@localhost'],
    ['two dots in a row in the domain', 'ali@mail..pk'],
    ['a domain ending with a dot', 'ali@mail.pk.'],
    ['a label of 64', `a@${'a'.repeat(64)}.pk`],
    ['a label beginning with "-"', 'ali@-mail.pk'],
    ['a label ending with "-"', 'ali@mail-.pk'],
    ['a label holding an underscore', 'ali@mail_server.pk'],
    ['a label holding a non-ASCII letter', 'ali@exämple.pk'],
  ])('rejects %s', (_case, value) => {
    expect(Validators.email(value)).toBe(INVALID_EMAIL);
  });

  it('builds the longest address it accepts at 254 characters', () => {
    expect(longest).toHaveLength(254);
  });
});

describe('Validators.loginPassword', () => {
  // A single space is accepted: login asks only that something was typed and applies no trimming
  // or strength rule, so the password is judged exactly as entered.
  it.each([
    [undefined, 'Password is required.'],
    ['', 'Password is required.'],
    [' ', null],
    ['x', null],
  ])('%j gives %j', (value, expected) => {
    expect(Validators.loginPassword(value)).toBe(expected);
  });
});

describe('Validators.password', () => {
  // Reduced, these become "ayesha", "ali", "ayeshakmailpk" and "03001234567". "ali" has three
  // characters, below the minimum of four, so it is skipped.
  const personal = ['Ayesha', 'Ali', 'ayesha.k@mail.pk', '0300 1234567'];

  // Length is counted on the raw text, which is why seven blanks and an "x" pass as eight
  // characters. The later checks use the reduced form: 'Pass-Word!' becomes "password" and is
  // found in the common list, while 'zz-03001234567' becomes "zz03001234567" and contains the
  // phone digits.
  it.each([
    ['absent', undefined, 'Password is required.'],
    ['empty', '', 'Password is required.'],
    ['seven characters', 'a1b2c3d', 'Use at least 8 characters for your password.'],
    ['seven blanks plus one (not trimmed)', '       x', null],
    ['eight digits', '12345678', 'This password is entirely numeric. Use letters or a longer passphrase.'],
    ['twelve digits', '987654321012', 'This password is entirely numeric. Use letters or a longer passphrase.'],
    ['a common one', 'password', 'This password is too common. Use a longer and less predictable passphrase.'],
    [
      'a common one in disguise',
      'Pass-Word!',
      'This password is too common. Use a longer and less predictable passphrase.',
    ],
    [
      'the first name in another case',
      'xxAYESHAxx9',
      'Avoid using your name, phone number, email, or business name in the password.',
    ],
    [
      'the phone digits',
      'zz-03001234567',
      'Avoid using your name, phone number, email, or business name in the password.',
    ],
    [
      'the e-mail reduced',
      'my_AyeshaKmailpk',
      'Avoid using your name, phone number, email, or business name in the password.',
    ],
    ['a three-letter name (never looked for)', 'ali-loves-tea-77', null],
    ['a sound passphrase', 'Green tea at dawn', null],
  ])('%s', (_case, value, expected) => {
    expect(Validators.password(value, personal)).toBe(expected);
  });

  it('reduces personal values after folding their whitespace', () => {
    // '  Malik   Stores ' reduces to "malikstores", which lies between the two pairs of "x" in the
    // password.
    expect(Validators.password('xxmalikstoresxx', ['  Malik   Stores '])).toBe(
      'Avoid using your name, phone number, email, or business name in the password.',
    );
    // Absent and empty values reduce to an empty string. Every string contains the empty string,
    // so without the minimum length each password would be refused here.
    expect(Validators.password('xxmalikstoresxx', [undefined, null, ''])).toBeNull();
  });

  it('reads Arabic letters as part of the reduced form', () => {
    // The reduction keeps U+0600 to U+06FF. If it dropped these letters, the name would shrink to
    // nothing and be skipped, and the password would pass.
    expect(Validators.password('abc عائشہ 123', ['عائشہ'])).toBe(
      'Avoid using your name, phone number, email, or business name in the password.',
    );
  });
});

describe('Validators.confirmPassword', () => {
  // The comparison is exact, so a trailing space or another case is a mismatch. An absent first
  // password counts as empty and can't match a confirmation that has text.
  it.each([
    [undefined, 'secret123', 'Password confirmation is required.'],
    ['', 'secret123', 'Password confirmation is required.'],
    ['secret123 ', 'secret123', 'Passwords do not match.'],
    ['Secret123', 'secret123', 'Passwords do not match.'],
    ['secret123', undefined, 'Passwords do not match.'],
    ['secret123', 'secret123', null],
  ])('%j against %j gives %j', (value, passwordValue, expected) => {
    expect(Validators.confirmPassword(value, passwordValue)).toBe(expected);
  });
});

describe('Validators.name', () => {
  // Several checks share the LETTERS message. 'A1' has only one letter, whereas 'Ayesha2' has
  // enough letters but holds a digit, which names don't allow. The combining accent is an allowed
  // character but not a counted letter; "Jose" supplies four without it. Repetition is checked
  // last and is case-sensitive, so 'Aaaaaaa' fails on its six small letters and the capital adds
  // nothing to the run.
  it.each([
    ['Ayesha', null],
    ["  D'Souza-Khan  ", null],
    ['O\u2019Brien', null],
    ['عائشہ', null],
    ['José', null],
    ['Jose\u0301', null], // a combining accent
    ['Al', null],
    [undefined, 'First name is required.'],
    ['   ', 'First name is required.'],
    ['A', 'First name' + LETTERS],
    ['12345', 'First name' + LETTERS],
    ['A1', 'First name' + LETTERS],
    ['www.ayesha', 'First name' + LETTERS],
    ['https://x.pk Ayesha', 'First name' + LETTERS],
    ['<b>Ayesha</b>', 'First name' + LETTERS],
    ['ayesha@home', 'First name' + LETTERS],
    ['Ayesha_K', 'First name' + LETTERS],
    ['Ayesha2', 'First name' + LETTERS],
    ['Ayesha\u0000', 'First name' + LETTERS],
    ['Aaaaaaa', 'Enter a genuine first name without excessive repetition.'],
    ['Ayeshaaaaaa', 'Enter a genuine first name without excessive repetition.'],
    ['Ayeshaaaaa', null], // a run of five is allowed
  ])('%j gives %j', (value, expected) => {
    expect(Validators.name(value, 'First name')).toBe(expected);
  });

  it('names the label in lower case in the repetition message', () => {
    expect(Validators.name('Khannnnnnn', 'Last name')).toBe('Enter a genuine last name without excessive repetition.');
  });

  it('measures the length after folding whitespace: 150 passes, 151 does not', () => {
    // 74 + 1 = 75 characters. The four spaces fold to one and the second half has 74, so the sum
    // is 75 + 1 + 74 = 150, although 153 were typed. The extra "e" makes 151.
    const first = 'ab'.repeat(37) + 'a';
    expect(Validators.name(`${first}    ${'cd'.repeat(37)}`, 'First name')).toBeNull();
    expect(Validators.name(`${first}    ${'cd'.repeat(37)}e`, 'First name')).toBe(
      'First name must be 150 characters or fewer.',
    );
  });
});

describe('Validators.businessName', () => {
  const GENUINE = 'Enter a genuine shop or business name containing letters.';
  // Unlike personal names, business names may hold digits and signs such as "&" as long as two
  // letters are present. U+0085 is not whitespace to `\s`, so it isn't folded away and the
  // control-character check catches it.
  it.each([
    ['Malik Electric & Sons No. 2', null],
    ['786 Stores', null],
    ['  ', 'Shop or business name is required.'],
    ['12 345', GENUINE],
    ['Shop www.malik.pk', GENUINE],
    ['sales@malik', GENUINE],
    ['Malik\u0085Stores', GENUINE],
    ['Malik!!!!!! Stores', GENUINE],
  ])('%j gives %j', (value, expected) => {
    expect(Validators.businessName(value)).toBe(expected);
  });

  it('allows 180 characters, not 181', () => {
    // Two alternating letters reach the length without tripping the repetition check: 90 pairs are
    // exactly 180 characters.
    expect(Validators.businessName('ab'.repeat(90))).toBeNull();
    expect(Validators.businessName('ab'.repeat(90) + 'c')).toBe('Business name must be 180 characters or fewer.');
  });
});

describe('Validators.address', () => {
  const COMPLETE = 'Enter a complete address or recognizable landmark.';
  // '12/4' fails for want of letters, and 'House 1000000 Street' for its six zeros in a row.
  // Slashes, commas and short numbers are fine, as the first case shows.
  it.each([
    ['House 12, Street 4, F-7/2, Islamabad', null],
    [null, 'Address is required.'],
    ['12/4', COMPLETE],
    ['<script>x</script> Lahore', COMPLETE],
    ['see http://maps.pk', COMPLETE],
    ['me@home street', COMPLETE],
    ['House 1000000 Street', COMPLETE],
  ])('%j gives %j', (value, expected) => {
    expect(Validators.address(value)).toBe(expected);
  });

  it('allows 500 characters, not 501', () => {
    // "Street " is 7 characters: 7 + 492 + 1 = 500 here, and 7 + 494 = 501 in the next check.
    expect(Validators.address('Street ' + 'ab'.repeat(246) + 'c')).toBeNull();
    expect(Validators.address('Street ' + 'ab'.repeat(247))).toBe('Address must be 500 characters or fewer.');
  });
});

describe('Validators.money', () => {
  const FORMAT = 'Offer amount must be greater than zero with no more than two decimal places.';
  // '0', '0.0' and '0.00' have the right shape and fail only because they hold no digit from 1 to
  // 9. '012' and '00.5' fail on the leading zero, and '123456789' on its ninth whole digit.
  // Commas, signs and exponents are not read as numbers, so '1,000' and '1e3' are refused rather
  // than converted.
  it.each([
    ['1', null],
    ['0.5', null],
    ['0.01', null],
    ['1500.50', null],
    [' 250 ', null],
    ['99999999.99', null],
    ['0', FORMAT],
    ['0.00', FORMAT],
    ['0.0', FORMAT],
    ['012', FORMAT],
    ['00.5', FORMAT],
    ['123456789', FORMAT],
    ['1.234', FORMAT],
    ['1.', FORMAT],
    ['.5', FORMAT],
    ['-5', FORMAT],
    ['1,000', FORMAT],
    ['1e3', FORMAT],
    ['１２', FORMAT], // full-width digits
    ['', 'Offer amount is required.'],
    ['   ', 'Offer amount is required.'],
    [undefined, 'Offer amount is required.'],
  ])('%j gives %j', (value, expected) => {
    expect(Validators.money(value, 'Offer amount')).toBe(expected);
  });

  it('accepts an empty amount when not required, and still checks a given one', () => {
    // `required: false` lifts only the demand for a value. An amount that was typed meets the same
    // checks, as the zero below shows.
    expect(Validators.money('  ', 'Expected budget', { required: false })).toBeNull();
    expect(Validators.money('0', 'Expected budget', { required: false })).toBe(
      'Expected budget must be greater than zero with no more than two decimal places.',
    );
  });
});

describe('Validators.meaningfulText', () => {
  const WORDS = 'Request title must contain meaningful words.';
  // The tag pattern needs just "<", later followed by ">", so 'a < b > c tap' is refused although
  // it holds no real markup. A web address without angle brackets passes.
  it.each([
    ['Fix the kitchen tap', null],
    ['See https://example.pk for photos', null], // web addresses are allowed here
    ['Fix <b>now</b>', WORDS],
    ['a < b > c tap', WORDS],
    ['12 34', WORDS],
    ['Fix\u0007 tap', WORDS],
    ['Fix it nowwwwww', 'Request title contains excessive repeated characters.'],
    ['', 'Request title is required.'],
    [undefined, 'Request title is required.'],
  ])('%j gives %j', (value, expected) => {
    expect(Validators.meaningfulText(value, 'Request title', 180)).toBe(expected);
  });

  it('allows 180 characters after folding whitespace, not 181', () => {
    // 60 + 1 + 119 = 180 once the three spaces have folded to one; the next text has 90 + 1 + 90 =
    // 181.
    expect(Validators.meaningfulText(`${'ab'.repeat(30)}   ${'cd'.repeat(59)}c`, 'Request title', 180)).toBeNull();
    expect(Validators.meaningfulText(`${'ab'.repeat(45)} ${'cd'.repeat(45)}`, 'Request title', 180)).toBe(
      'Request title must be 180 characters or fewer.',
    );
  });

  it('puts the limit it was given into the length message', () => {
    // 500 pairs and a "y" make 1001 characters, one above the limit passed in. Being optional does
    // not exempt a text from the length check.
    expect(Validators.meaningfulText('wx'.repeat(500) + 'y', 'Offer message', 1000, { required: false })).toBe(
      'Offer message must be 1000 characters or fewer.',
    );
  });

  it('accepts an empty text when not required', () => {
    // The blanks fold to an empty text first, so a field holding only spaces counts as not filled
    // in.
    expect(Validators.meaningfulText('   ', 'Service note', 1000, { required: false })).toBeNull();
  });
});

describe('Validators.requiredField', () => {
  // Any text that isn't blank passes, since the rule does not read it as a time. The label in the
  // message is fixed.
  it.each([
    [undefined, 'Scheduled time is required.'],
    ['    ', 'Scheduled time is required.'],
    ['Tomorrow 10:00', null],
  ])('%j gives %j', (value, expected) => {
    expect(Validators.requiredField(value)).toBe(expected);
  });
});
