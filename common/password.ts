// The password rule of the accounts, the same on the phone and on the
// stand-in: 6 to 15 UTF-16 units holding characters of at least two kinds,
// ASCII digits, ASCII letters and everything else (blanks, punctuation,
// full-width and Chinese characters).
export function meetsPasswordRule(password: string): boolean {
  if (password.length < 6 || password.length > 15) return false;
  const kinds = [/[0-9]/, /[A-Za-z]/, /[^0-9A-Za-z]/].filter((k) => k.test(password)).length;
  return kinds >= 2;
}
