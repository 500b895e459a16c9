/** The shortest text that reads back as the same number, with a decimal even when whole: 36 -> "36.0". */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** "-1.2921, 36.8219"; null unless both are known. */
export function coordinatesText(lat: number | null, lng: number | null): string | null {
  return lat === null || lng === null ? null : `${realText(lat)}, ${realText(lng)}`;
}
