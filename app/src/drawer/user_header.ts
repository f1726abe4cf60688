import { AppError } from '../common/app_error';
import { parseJsonObject, type JsonObject } from '../common/json';

/** What the photo address is while offline; the drawer shows the placeholder for it. */
export const NOT_FOUND = 'notfound';

/** The placeholder picture of the drawer's photo. */
export const PLACEHOLDER_PHOTO = 'assets/images/no_image.jpg';

const PHOTO_FOLDER = '/uploads/files/images/employee_files/empcode_';

/** A field of the stored reader record that is text or absent; JSON null counts as absent. */
function optionalText(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AppError(`"${key}" of the stored user information is not text`);
  return value;
}

const firstCharacter = (text: string) => Array.from(text)[0] ?? '';
const afterFirstCharacter = (text: string) => Array.from(text).slice(1).join('');

/** Lower-cases the text and upper-cases the first character of every word; spacing survives as it was. */
export function capitalize(text: string): string {
  if (text === '') return text;
  return text
    .toLowerCase()
    .split(' ')
    .map((word) => (word === '' ? word : firstCharacter(word).toUpperCase() + afterFirstCharacter(word)))
    .join(' ');
}

/**
 * The reader's display name from the stored record: first name, the middle initial with a dot,
 * last name, always joined by two spaces. No stored record gives the empty text.
 */
export function displayNameOf(userInfo: string | undefined): string {
  if (userInfo === undefined) return '';
  const record = parseJsonObject(userInfo);
  const first = optionalText(record, 'firstname') ?? '';
  const middle = optionalText(record, 'middlename');
  const last = optionalText(record, 'lastname') ?? '';
  const initial = middle === undefined || middle === '' ? '' : `${firstCharacter(middle).toUpperCase()}.`;
  return capitalize(`${first} ${initial} ${last}`);
}

/** The two fields of the stored record that name the reader's photo, each text or absent. */
export interface PhotoFields {
  employeeId: string | undefined;
  employeePic: string | undefined;
}

export function photoFieldsOf(userInfo: string | undefined): PhotoFields {
  if (userInfo === undefined) throw new AppError('No user information is stored');
  const record = parseJsonObject(userInfo);
  return { employeeId: optionalText(record, 'employee_id'), employeePic: optionalText(record, 'employee_pic') };
}

/** The photo's address under the server's base address, the parts joined as they are. */
export function photoAddress(base: string, fields: PhotoFields): string {
  const { employeeId, employeePic } = fields;
  if (employeeId === undefined || employeePic === undefined) {
    throw new AppError("User info is missing 'employee_id' or 'employee_pic'");
  }
  return `${base}${PHOTO_FOLDER}${employeeId}/${employeePic}`;
}
