// The app's icons as PNG, from the hand-drawn SVGs beside them (public/icons/).
// Run after changing a drawing: npx tsx server/scripts/icons.ts
import path from 'node:path'
import sharp from 'sharp'

export const ICONS = [
  { from: 'app.svg', to: 'icon-192.png', size: 192 },
  { from: 'app.svg', to: 'icon-512.png', size: 512 },
  { from: 'maskable.svg', to: 'maskable-512.png', size: 512 },
] as const

const dir = path.join(import.meta.dirname, '..', '..', 'public', 'icons')

export async function drawIcons(out = dir): Promise<void> {
  for (const icon of ICONS)
    await sharp(path.join(dir, icon.from), { density: (72 * icon.size) / 512 })
      .resize(icon.size, icon.size)
      // A few flat colours and their edges: a palette holds them all, at about half the bytes.
      .png({ palette: true, compressionLevel: 9, effort: 10 })
      .toFile(path.join(out, icon.to))
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await drawIcons()
