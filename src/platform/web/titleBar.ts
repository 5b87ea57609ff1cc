import type { TitleBarApi, TitleBarColors } from '../types'

const HEX = /^#[0-9a-f]{6}$/i
/** What body text needs against its surface. */
const MIN_CONTRAST = 4.5

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5)
}

/** The contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The colours a title bar is drawn in: the asked text colour where it reads on the surface,
 * otherwise black or white, whichever reads better there.
 */
export function readableColors({ frontColor, backgroundColor }: TitleBarColors): TitleBarColors {
  const front = frontColor.toLowerCase()
  const background = backgroundColor.toLowerCase()
  if (contrast(front, background) >= MIN_CONTRAST) return { frontColor: front, backgroundColor: background }
  const white = contrast('#ffffff', background) > contrast('#000000', background)
  return { frontColor: white ? '#ffffff' : '#000000', backgroundColor: background }
}

type Follower = (colors: TitleBarColors) => void
const followers = new Set<Follower>()

/**
 * The page host's title bars follow the colours set through the platform (each applies them
 * only while its page is on top). Returns the way to stop following.
 */
export function followTitleBarColors(follower: Follower): () => void {
  followers.add(follower)
  return () => void followers.delete(follower)
}

type TitleFollower = (title: string) => void
const titleFollowers = new Set<TitleFollower>()

/** As followTitleBarColors, for the title text a page sets. */
export function followTitleBarTitle(follower: TitleFollower): () => void {
  titleFollowers.add(follower)
  return () => void titleFollowers.delete(follower)
}

export function createWebTitleBar(): TitleBarApi {
  return {
    setColors(colors) {
      if (!HEX.test(colors.frontColor) || !HEX.test(colors.backgroundColor))
        return Promise.reject(new Error('title bar colours must be #rrggbb'))
      const drawn = readableColors(colors)
      for (const follower of [...followers]) follower(drawn)
      return Promise.resolve()
    },
    setTitle(title) {
      if (typeof title !== 'string') return Promise.reject(new Error('a title is text'))
      for (const follower of [...titleFollowers]) follower(title)
      return Promise.resolve()
    },
  }
}
