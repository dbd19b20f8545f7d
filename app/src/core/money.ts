/**
 * A price in yuan with two decimals, always as plain digits: `toFixed` writes 1e21 and above in
 * exponent form ("1e+21"). Such a number is whole; it is written with the digits of its shortest
 * form ("2.5e+22" is 25 and 21 zeros), as the service sent it.
 */
export function formatYuan(yuan: number): string {
  const exponent = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(String(yuan));
  if (exponent === null) return yuan.toFixed(2);
  const [, sign, first, rest = '', power] = exponent;
  return `${sign}${first}${rest.padEnd(Number(power), '0')}.00`;
}
