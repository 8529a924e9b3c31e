// What the nearby searches of the stand-in share: distance and the numbered list parameters.

/** Kilometres between two points (haversine); enough for "near" in a sample county. */
export function km(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The values of prefix0, prefix1, ... */
export const listed = (params: Record<string, unknown>, prefix: string) =>
  Object.keys(params)
    .filter((n) => new RegExp(`^${prefix}\\d+$`).test(n))
    .map((n) => String(params[n]));

/** How far "near" reaches, and how many records one search gives at most. */
export const NEAR_KM = 50;
export const NEAR_MAX = 10;
