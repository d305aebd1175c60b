/** Kopecks as roubles for texts: "300 ₽", "300,50 ₽", "1 300 ₽". */
export function rubles(kopecks: number): string {
  const sign = kopecks < 0 ? '−' : '';
  const abs = Math.abs(kopecks);
  // Puts a no-break space between groups of three digits, so 130000 kopecks give 1 300 and the
  // number cannot wrap.
  const whole = Math.trunc(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  const cents = abs % 100;
  return `${sign}${whole}${cents === 0 ? '' : `,${cents.toString().padStart(2, '0')}`} ₽`;
}
