import { describe, expect, it } from 'vitest'
import { extractYouTubeVideoId, isYouTubeVideoUrl, thumbnailUrlFromId } from './youtube_url'

describe('extractYouTubeVideoId', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?feature=share&v=abc123&t=10', 'abc123'],
    ['http://m.youtube.com/watch?v=abc', 'abc'],
    ['https://music.youtube.com/watch?v=abc', 'abc'],
    ['https://WWW.YOUTUBE.COM/watch?v=abc', 'abc'],
    ['https://youtu.be/abc123?si=tracker', 'abc123'],
    ['https://www.youtu.be/abc123/more', 'abc123'],
    ['https://www.youtube.com/shorts/xyz', 'xyz'],
    ['https://www.youtube.com/embed/xyz?start=3', 'xyz'],
    ['https://www.youtube.com/v/xyz', 'xyz'],
    ['  https://youtu.be/abc  ', 'abc'],
    ['https://www.youtube.com/watch?v=a%2Fb', 'a/b'],
  ])('%j gives %j', (link, id) => {
    expect(extractYouTubeVideoId(link)).toBe(id)
    expect(isYouTubeVideoUrl(link)).toBe(true)
  })

  it.each([
    [''],
    ['   '],
    ['youtu.be/abc'],
    ['www.youtube.com/watch?v=abc'],
    ['https://youtu.be/'],
    ['https://www.youtube.com/shorts'],
    ['https://www.youtube.com/shorts/'],
    ['https://www.youtube.com/watch?v='],
    ['https://www.youtube.com/Watch?v=abc'],
    ['https://www.youtube.com/channel/UC123'],
    ['https://www.youtube.com/playlist?list=PL1'],
    ['https://i.ytimg.com/vi/abc/mqdefault.jpg'],
    ['https://vimeo.com/123'],
    ['https://youtube.com.evil.test/watch?v=abc'],
    ['javascript:alert(1)//youtube.com/watch?v=abc'],
    ['ftp://youtube.com/watch?v=abc'],
    ['https://youtu.be/%E0%A4%A'],
  ])('%j gives nothing', (link) => {
    expect(extractYouTubeVideoId(link)).toBeNull()
    expect(isYouTubeVideoUrl(link)).toBe(false)
  })
})

describe('thumbnailUrlFromId', () => {
  it('builds the https image address of a video', () => {
    expect(thumbnailUrlFromId('dQw4w9WgXcQ', 'mqdefault')).toBe(
      'https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg',
    )
    expect(thumbnailUrlFromId('a_b-C', 'hqdefault')).toBe(
      'https://i.ytimg.com/vi/a_b-C/hqdefault.jpg',
    )
  })

  it.each([['a/b'], ['../x'], ['a b'], [''], ['x'.repeat(65)], ['a?b'], ['ü']])(
    'refuses the id %j',
    (id) => {
      expect(thumbnailUrlFromId(id, 'mqdefault')).toBeNull()
    },
  )
})
