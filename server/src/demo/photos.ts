import fs from 'node:fs';
import path from 'node:path';
import { encodePng, type Rgb } from './png';
import type { PlannedReader } from './plan';

const SIZE = 96;

/** The folder of one employee's files below the photo root, as the app addresses it. */
export function employeeFolder(employeeId: string): string {
  return `empcode_${employeeId}`;
}

/** A head-and-shoulders silhouette in a lighter shade of the reader's colour. */
function portrait(background: Rgb): Buffer {
  const light: Rgb = [
    Math.round((background[0] + 255 * 2) / 3),
    Math.round((background[1] + 255 * 2) / 3),
    Math.round((background[2] + 255 * 2) / 3),
  ];
  const centre = SIZE / 2;
  return encodePng(SIZE, SIZE, (x, y) => {
    const inHead = (x - centre) ** 2 + (y - SIZE * 0.38) ** 2 < (SIZE * 0.18) ** 2;
    const inShoulders = y > SIZE * 0.62 && ((x - centre) / (SIZE * 0.36)) ** 2 + ((y - SIZE) / (SIZE * 0.36)) ** 2 < 1;
    return inHead || inShoulders ? light : background;
  });
}

/** Writes each reader's photo under `photoRoot` unless it is there already. */
export function ensureReaderPhotos(photoRoot: string, readers: readonly PlannedReader[]): void {
  for (const reader of readers) {
    const folder = path.join(photoRoot, employeeFolder(reader.employeeId));
    const file = path.join(folder, reader.employeePic);
    if (fs.existsSync(file)) continue;
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(file, portrait(reader.photoColour));
  }
}
