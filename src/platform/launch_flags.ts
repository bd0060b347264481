/** Whether the page was opened with the query flag `name` ("/?debug"). */
export function hasLaunchFlag(name: string): boolean {
  if (typeof location === 'undefined') return false
  return new URLSearchParams(location.search).has(name)
}
