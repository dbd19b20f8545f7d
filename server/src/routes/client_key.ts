import { normalizeIP } from '@fastify/rate-limit';

/** The prefix an IPv6 client is counted by: a subscriber is given a whole /64 at least. */
export const IPV6_CLIENT_PREFIX = 64;

/**
 * The key under which the per-client limits count a client address. An IPv4 address is itself, and
 * so is an IPv4 client of a dual-stack socket (`::ffff:a.b.c.d`, in any spelling). Any other IPv6
 * address counts as its /64 (written as the network's first address, "2001:db8:1:2::"): one
 * subscriber could otherwise take a fresh address for every request. The rate-limit plugin's own
 * default does the same today; the limits name it here so that neither a change of its default nor
 * of its version widens them again.
 */
export const clientKey = (address: string | undefined): string =>
  address === undefined ? 'unknown' : normalizeIP(address, IPV6_CLIENT_PREFIX);
