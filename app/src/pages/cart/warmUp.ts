/**
 * Whether the cart's sample has been drawn in this document: what it warms (fonts looked up, the
 * tick picture, compiled code) lasts as long as the document, so a cart page opened again (a
 * refresh relaunches it) draws its answer without waiting for a sample.
 */
let sampleDrawn = false

export const sampleNeeded = (): boolean => !sampleDrawn
export const noteSampleDrawn = (): void => {
  sampleDrawn = true
}
