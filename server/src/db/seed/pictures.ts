import { goodyOf } from '../../pictures/goodies.js'

/** The picture of a points good or prize, by what its name says it is; a gift box when it says nothing drawn. */
export const pointsPicture = (name: string): string => {
  const goody = goodyOf(name)
  return goody ? `/assets/points/${goody}.webp` : '/assets/lottery/gift.svg'
}
