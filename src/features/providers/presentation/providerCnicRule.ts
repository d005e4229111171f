/** The CNIC form's rule: 13 digits, written with blanks and hyphens at most. Null when it passes. */
export function providerCnicRule(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Enter your CNIC number.';
  if (/[^\d\s-]/.test(text)) return 'Enter a 13-digit CNIC using numbers only.';
  if (text.replace(/\D/g, '').length !== 13) return 'Enter a complete 13-digit CNIC number.';
  return null;
}
