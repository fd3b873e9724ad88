/**
 * File versions for a directory that only this process writes (a device app has one window):
 * counted in memory, from 0 at every start, as nothing can have cached a file before that.
 */
export function localVersions() {
  const counts = new Map<string, number>();
  return {
    get: (name: string) => counts.get(name) ?? 0,
    bump: (name: string) => void counts.set(name, (counts.get(name) ?? 0) + 1),
  };
}
