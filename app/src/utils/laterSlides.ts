import { onBeforeUnmount, onMounted, ref } from 'vue'

/** How long after the carousel is shown the pictures of its other slides are asked for. */
export const OTHER_SLIDES_AFTER_MS = 1000

/**
 * The first screen needs a carousel's first slide only: the other slides' pictures are asked for a
 * moment later, or at the first touch, well before a move brings the next one in; until then the
 * first picture has the connection to itself.
 */
export function useLaterSlides() {
  const others = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => (timer = setTimeout(() => (others.value = true), OTHER_SLIDES_AFTER_MS)))
  onBeforeUnmount(() => clearTimeout(timer))
  return {
    /** The picture's address for slide `i`, or none yet. */
    src: (url: string | undefined, i: number): string | undefined => (i === 0 || others.value ? url : undefined),
    showOthers: () => (others.value = true),
  }
}
