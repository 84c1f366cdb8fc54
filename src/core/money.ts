/**
 * An amount as French money text: two decimals, the integer part grouped by three with a plain
 * space, a decimal comma and " €" (1 234 567,89 €). Independent of the locale.
 */
export function formatEuros(amount: number): string {
  const fixed = toFixedHalfAway(amount);
  const negative = fixed.startsWith('-');
  const [whole = '0', decimals = '00'] = (negative ? fixed.slice(1) : fixed).split('.');
  let grouped = '';
  for (let i = 0; i < whole.length; i += 1) {
    if (i > 0 && (whole.length - i) % 3 === 0) grouped += ' ';
    grouped += whole[i];
  }
  return `${negative ? '-' : ''}${grouped},${decimals} €`;
}

// toFixed rounds the binary value, so 1.005 becomes "1.00" and -0.001 "-0.00": round the exact
// decimal expansion half away from zero instead, and never write a negative zero.
function toFixedHalfAway(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const exact = Math.abs(amount).toFixed(20);
  // From 1e21 on toFixed writes an exponent; such doubles are whole numbers.
  if (exact.includes('e')) return `${BigInt(amount).toString()}.00`;
  const [intPart = '0', frac = ''] = exact.split('.');
  let cents = BigInt(intPart + frac.slice(0, 2));
  if ((frac[2] ?? '0') >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return amount < 0 && cents !== 0n ? `-${text}` : text;
}
