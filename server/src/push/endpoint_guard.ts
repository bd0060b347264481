import { BlockList, isIP } from 'node:net'
import { lookup as dnsLookup } from 'node:dns/promises'

export type Lookup = (host: string) => Promise<{ address: string; family: number }[]>

const defaultLookup: Lookup = (host) => dnsLookup(host, { all: true, verbatim: true })

// Addresses a push service never has: the service's own machine, private and link-local networks,
// and the special ranges that reach them indirectly.
const blocked = new BlockList()
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  blocked.addSubnet(net, bits, 'ipv4')
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(net, bits, 'ipv6')

const loopback = new BlockList()
loopback.addSubnet('127.0.0.0', 8, 'ipv4')
loopback.addAddress('::1', 'ipv6')

// An IPv6 text that carries an IPv4 address (::ffff:a.b.c.d or ::ffff:xxxx:xxxx) is judged
// as that IPv4 address.
function unmapped(address: string): string {
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (dotted) return dotted[1]
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address)
  if (!hex) return address
  const [hi, lo] = [parseInt(hex[1], 16), parseInt(hex[2], 16)]
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.')
}

function allowed(raw: string, allowLoopback: boolean): boolean {
  const address = unmapped(raw)
  const family = isIP(address) === 6 ? 'ipv6' : 'ipv4'
  if (allowLoopback && loopback.check(address, family)) return true
  return !blocked.check(address, family)
}

/**
 * Refuses a push endpoint whose host is, or resolves to, a loopback, private or link-local
 * address: the service would otherwise post to its own network on a browser's say-so.
 */
export class EndpointGuard {
  constructor(
    private readonly allowLoopback = false,
    private readonly lookup: Lookup = defaultLookup,
  ) {}

  /** Null when the endpoint may be used; otherwise why not. */
  async refusal(endpoint: string): Promise<string | null> {
    let host: string
    try {
      host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '')
    } catch {
      return 'The push endpoint is not a valid address.'
    }
    let addresses: { address: string }[]
    if (isIP(host)) addresses = [{ address: host }]
    else {
      try {
        addresses = await this.lookup(host)
      } catch {
        return 'The push endpoint host could not be found.'
      }
    }
    if (addresses.length === 0) return 'The push endpoint host could not be found.'
    if (!addresses.every((a) => allowed(a.address, this.allowLoopback)))
      return 'The push endpoint must be on the public internet.'
    return null
  }
}
