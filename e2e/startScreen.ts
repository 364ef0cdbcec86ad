// The start screen's server content for the roads through it: three guide
// pages with a big number each and an advertisement shown for 1 second.
import sharp from 'sharp'
import type { Harness } from './harness'

/** A full-screen picture with a big label, as the start screen's server would hold. */
async function picture(h: Harness, key: string, label: string, color: string): Promise<void> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">` +
    `<rect width="750" height="1624" fill="${color}"/>` +
    `<circle cx="375" cy="700" r="220" fill="#fff" fill-opacity="0.25"/>` +
    `<text x="375" y="760" font-size="180" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>` +
    `</svg>`
  h.server.app.world.files.write(key, await sharp(Buffer.from(svg)).png().toBuffer())
}

export async function seedStartScreen(h: Harness): Promise<void> {
  await picture(h, 'e2e/guide-1.png', '1', '#f7a106')
  await picture(h, 'e2e/guide-2.png', '2', '#3a8ee6')
  await picture(h, 'e2e/guide-3.png', '3', '#2bb673')
  await picture(h, 'e2e/ad.png', 'AD', '#8e44ad')
  h.db.transaction(() => {
    h.db.prepare('DELETE FROM start_images').run()
    const add = h.db.prepare('INSERT INTO start_images (kind, path, sort) VALUES (?, ?, ?)')
    add.run('guide', 'e2e/guide-1.png', 1)
    add.run('guide', 'e2e/guide-2.png', 2)
    add.run('guide', 'e2e/guide-3.png', 3)
    add.run('ad', 'e2e/ad.png', 4)
    h.db.prepare("INSERT OR REPLACE INTO config (key, value) VALUES ('screenTime', '1')").run()
  })()
}
