/**
 * A double as the shortest decimal text that reads back as the same value; a whole number keeps
 * its point and one zero (1 → "1.0", -0 → "-0.0"). Exponent forms and non-finite values stay as
 * they are ("1e+21", "NaN").
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Numbers in order, a comma and a blank between them, in square brackets: "[1.0, 0.5]". */
export function numberListText(values: readonly number[]): string {
  return `[${values.map(numberText).join(', ')}]`;
}

/** The number a text holds: a decimal, optionally with an exponent ("1.5", "-2", "1e-7"); none for any other text. */
export function readNumberText(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
