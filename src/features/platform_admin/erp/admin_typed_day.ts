const TYPED_DAY = /^(\d{1,2})\.(\d{1,2})\.(\d{1,4})$/;

/** The day key of a typed "GG.AA.YYYY" day, or none when no such day exists. */
export function adminTypedDay(text: string): string | undefined {
  const match = TYPED_DAY.exec(text.trim());
  if (match === null) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return undefined;
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  if (day > last.getUTCDate()) return undefined;
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Why a typed range cannot be taken, or none when it can. */
export function adminRangeProblem(
  first: string | undefined,
  last: string | undefined,
  lastDay: string,
): string | undefined {
  if (first === undefined || last === undefined) return 'Tarihleri GG.AA.YYYY biçiminde yazın.';
  if (last < first) return 'Bitiş tarihi başlangıçtan önce olamaz.';
  if (last > lastDay) return 'Bugünden sonraki bir gün seçilemez.';
  return undefined;
}
