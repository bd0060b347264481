/** Host names of the public video service. */
export const youTubeShortHost = 'youtu.be'
export const youTubeMainHost = 'youtube.com'
export const youTubeThumbnailHost = 'i.ytimg.com'
/** The service's search page; the percent-encoded query follows directly. */
export const youTubeSearchUrl = 'https://www.youtube.com/results?search_query='

const shortHosts = new Set([youTubeShortHost, `www.${youTubeShortHost}`])
const mainHosts = new Set(['', 'www.', 'm.', 'music.'].map((prefix) => prefix + youTubeMainHost))
const idSegmentWords = new Set(['shorts', 'embed', 'v'])

// Only ids of this form ever become part of an image address.
const safeVideoId = /^[A-Za-z0-9_-]{1,64}$/
const safeQuality = /^[A-Za-z0-9]{1,32}$/

function parseWebLink(text: string): URL | null {
  try {
    const url = new URL(text)
    // Other schemes (javascript:, data:, intent:) never count as a video link.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

/** The decoded path segments; a bare "/" has none, a trailing "/" leaves an empty last one. */
function pathSegments(url: URL): string[] | null {
  const path = url.pathname
  if (path === '' || path === '/') return []
  try {
    return path.replace(/^\//, '').split('/').map(decodeURIComponent)
  } catch {
    return null
  }
}

/** The video id named by a link of the public video service, or null. */
export function extractYouTubeVideoId(link: string | null | undefined): string | null {
  if (!link) return null
  const url = parseWebLink(link.trim())
  if (!url) return null
  const host = url.hostname.toLowerCase()
  const segments = pathSegments(url)
  if (segments === null) return null
  if (shortHosts.has(host)) {
    const first = segments[0]
    return first ? first : null
  }
  if (!mainHosts.has(host)) return null
  if (url.pathname === '/watch') {
    const v = url.searchParams.get('v')
    if (v) return v
  }
  if (segments.length < 2) return null
  if (!idSegmentWords.has(segments[0])) return null
  return segments[1] ? segments[1] : null
}

/** Whether the link points at one video. */
export function isYouTubeVideoUrl(link: string | null | undefined): boolean {
  return extractYouTubeVideoId(link) !== null
}

/** The still image of a video at a quality ("mqdefault", "hqdefault"); null for an unsafe id. */
export function thumbnailUrlFromId(videoId: string, quality: string): string | null {
  if (!safeVideoId.test(videoId) || !safeQuality.test(quality)) return null
  return `https://${youTubeThumbnailHost}/vi/${encodeURIComponent(videoId)}/${quality}.jpg`
}
