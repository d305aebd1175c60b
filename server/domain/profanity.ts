// Rude roots, matched at the start of a word or after a common verb prefix, so that words which
// merely contain the letters ("хлебать", "страхуешь") stay as they are.
const PREFIXES = 'за|на|по|от|отъ|вы|у|при|съ|разъ|до|недо|пере|под|подъ|из|изъ|рас|раз';
const ROOTS =
  'ху[йеёяю]|пизд|еба|ебл|ебу|ебн|еби|ебо|ёб|бля|мудак|мудил|пидор|пидар|гандон|залуп|шлюх|' +
  'сука|суки|суку|сукой|сучк|сучар|говн|дерьм|fuck|shit';
const RUDE = new RegExp(`^(?:${PREFIXES})?(?:${ROOTS})`, 'u');
const WORD = /[\p{L}]+/gu;

/** Masks every rude word except its first letter: "сука" → "с***". */
export function maskRudeWords(text: string): { text: string; censored: boolean } {
  let censored = false;
  const masked = text.replace(WORD, (word) => {
    if (!RUDE.test(word.toLowerCase())) return word;
    censored = true;
    const letters = [...word];
    return letters[0] + '*'.repeat(letters.length - 1);
  });
  return { text: masked, censored };
}
