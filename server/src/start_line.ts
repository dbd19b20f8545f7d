import type { Settings } from './settings.js';

/**
 * The line printed once the service listens: its address, then what it simulates, so nobody takes a
 * development service for the real one. A warning follows when the outbox or the cashier is open to
 * other devices.
 */
export function startLine(settings: Settings, address: string): string {
  // SMS codes and the chain are always stand-ins here; the rest depends on the settings.
  const simulated = ['SMS codes on the console', 'chain issuing'];
  if (settings.simulatePayments) simulated.push('payments at /dev/cashier');
  if (settings.devOutbox) simulated.push('SMS codes in /dev/outbox');
  if (settings.devReceipts) simulated.push('App Store receipts unchecked');
  let line = `Orvella shop service: ${address}/api (simulated: ${simulated.join(', ')}`;
  line += settings.rateLimits ? ')' : '; rate limits off)';
  if (settings.simulatePaymentsRemote) {
    line +=
      `\nOrvella shop service: WARNING: simulated payments are on (ORVELLA_SIMULATE_PAYMENTS=1): ` +
      `any device that reaches ${settings.reachableAs ?? settings.host} can pay its orders at /dev/cashier for nothing`;
  }
  if (settings.devOutboxRemote) {
    line +=
      `\nOrvella shop service: WARNING: the development outbox (every SMS code and captcha answer) ` +
      `is readable by any device that reaches ${settings.reachableAs ?? settings.host}`;
  }
  return line;
}
