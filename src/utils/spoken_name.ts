/** A player's name as their row's controls speak it: its words, one space apart. */
export function spokenName(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w !== '')
    .join(' ');
}
