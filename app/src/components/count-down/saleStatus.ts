/** Where a flash-sale group's count (status 2 waiting, 1 running, 0 ended) reaching zero takes it: a waiting sale starts, a running one ends. */
export function statusAfterCount<S extends number | undefined>(status: S): S | 0 | 1 {
  if (status === 1) return 0
  if (status === 2) return 1
  return status
}
