const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The device's local date and time as "yyyy-MM-dd HH:mm:ss", the form the server stores. */
export function localTimestamp(now: Date = new Date()): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  const time = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
  return `${date} ${time}`;
}
