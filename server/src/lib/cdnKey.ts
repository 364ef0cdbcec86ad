// Addresses the app sends back (poster backgrounds, transfer screenshots) name files of our own CDN.

/**
 * The CDN key of an address: under the configured CDN base, or under /cdn/ of
 * the request's own origin (query dropped). Null for anything else.
 */
export function cdnKey(address: string, configuredBase: string | null, origin: string): string | null {
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return null
  }
  const bare = `${url.origin}${url.pathname}`
  const bases = [configuredBase, `${origin}/cdn`].filter((b): b is string => !!b)
  for (const base of bases) {
    if (!bare.startsWith(`${base}/`)) continue
    try {
      return decodeURIComponent(bare.slice(base.length + 1))
    } catch {
      return null
    }
  }
  return null
}
