// The sample people and the local days the stand-in dates its fixtures from.
export const DANA = '0055e00000KvU01AAA';
export const MARCUS = '0055e00000KvU02AAA';
export const DANA_STAFF = 'a0E5e00000KvS01AAA';
export const MARCUS_STAFF = 'a0E5e00000KvS02AAA';
export const CREW_STAFF = 'a0E5e00000KvS04AAA';
export const HOUR = 3_600_000;

export const today = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
export const localDate = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** The local day `offset` days from today, "YYYY-MM-DD". */
export const day = (offset: number) =>
  localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
