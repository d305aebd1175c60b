/** A rental length: whole hours as "2 ч", anything else as "90 мин". */
export function durationLabel(minutes: number): string {
  return minutes % 60 === 0 ? `${minutes / 60} ч` : `${minutes} мин`;
}
