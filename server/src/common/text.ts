// Text helpers for searching: case- and Polish-diacritics-insensitive.

const EXTRA: Record<string, string> = { ł: 'l', Ł: 'l' };

/** Lower case, without diacritics, with every run of other characters turned into one space. */
export function normalize(text: string): string {
  return text
    .replace(/[łŁ]/g, (c) => EXTRA[c])
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Search words of a term (at most five), each safe inside a LIKE pattern. */
export function searchWords(term: string): string[] {
  return normalize(term)
    .split(' ')
    .filter((w) => w !== '')
    .slice(0, 5);
}

export function containsPattern(word: string): string {
  return `%${word}%`;
}
