// How the profile screens write a record's texts: an absent value shows as nothing.
export function shown(value: string | null | undefined): string {
  return value ?? '';
}

export function handle(value: string | null | undefined): string {
  return `@${shown(value)}`;
}
