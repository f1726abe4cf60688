/** Connectivity in a word, beside the colour that shows it. */
export function connectivityWord(isOnline: boolean): 'Online' | 'Offline' {
  return isOnline ? 'Online' : 'Offline';
}

/** The readings that wait on this handset for the upload, or null when none waits. */
export function waitingOnHandsetText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 reading on this handset' : `${count} readings on this handset`;
}
