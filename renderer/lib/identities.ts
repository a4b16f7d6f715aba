// What counts as a usable identity in the code sign-in forms.
import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text.trim());
}

/** Five to ten digits, not starting with 0. */
export function isMixinId(text: string): boolean {
  return /^[1-9]\d{4,9}$/.test(text);
}

/** The number in E.164 form when it is a valid mobile number (read as Chinese unless it starts with +). */
export function mobileNumber(text: string, country: 'CN' = 'CN'): string | null {
  // With the mobile metadata, a number is valid only as a mobile number.
  const number = parsePhoneNumberFromString(text, country);
  return number?.isValid() ? number.number : null;
}
