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
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(net, bits, 'ipv6')

const loopback = new BlockList()
loopback.addSubnet('127.0.0.0', 8, 'ipv4')
loopback.addAddress('::1', 'ipv6')

/** The 16 bytes of an IPv6 text (with "::" and a dotted IPv4 tail), or null. */
function ipv6Bytes(text: string): number[] | null {
  if (isIP(text) !== 6) return null
  let body = text.toLowerCase().split('%')[0]
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(body)
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number)
    const hex = (hi: number, lo: number) => ((hi << 8) | lo).toString(16)
    body = `${body.slice(0, dotted.index)}${hex(a, b)}:${hex(c, d)}`
  }
  const [head, tail] = body.includes('::') ? body.split('::') : [body, null]
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)))
  const front = groups(head)
  const back = tail === null ? [] : groups(tail)
  const words = [...front, ...Array(8 - front.length - back.length).fill(0), ...back]
  return words.flatMap((w: number) => [w >> 8, w & 255])
}

const isZero = (bytes: number[]) => bytes.every((b) => b === 0)
const dottedOf = (bytes: number[]) => bytes.join('.')

/**
 * The IPv4 address an IPv6 address stands for, where it stands for one: IPv4-mapped
 * (::ffff:a.b.c.d), IPv4-translated (::ffff:0:a.b.c.d), IPv4-compatible (::a.b.c.d) and 6to4
 * (2002:aabb:ccdd::/48). Each reaches, or is routed by some hosts to, that IPv4 address.
 */
function embeddedIpv4(address: string): string | null {
  const b = ipv6Bytes(address)
  if (!b) return null
  if (isZero(b.slice(0, 10)) && b[10] === 255 && b[11] === 255) return dottedOf(b.slice(12))
  if (isZero(b.slice(0, 8)) && b[8] === 255 && b[9] === 255 && isZero(b.slice(10, 12)))
    return dottedOf(b.slice(12))
  if (isZero(b.slice(0, 12))) return dottedOf(b.slice(12))
  if (b[0] === 0x20 && b[1] === 0x02) return dottedOf(b.slice(2, 6))
  return null
}

function allowed(address: string, allowLoopback: boolean): boolean {
  const family = isIP(address) === 6 ? 'ipv6' : 'ipv4'
  if (allowLoopback && loopback.check(address, family)) return true
  if (blocked.check(address, family)) return false
  const ipv4 = family === 'ipv6' ? embeddedIpv4(address) : null
  return ipv4 === null || allowed(ipv4, allowLoopback)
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
