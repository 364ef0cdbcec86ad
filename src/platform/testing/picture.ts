// Fakes of the album and the share service: they record what they were given
// and answer as the test says.
import type { AlbumService, ShareResult, ShareService } from '../types'

export interface FakeAlbum extends AlbumService {
  savesTo: 'album' | 'download'
  saved: string[]
  /** What the next saves answer. */
  answer: boolean
}

export function fakeAlbum(): FakeAlbum {
  const fake: FakeAlbum = {
    savesTo: 'album',
    saved: [],
    answer: true,
    async save(src) {
      fake.saved.push(src)
      return fake.answer
    },
  }
  return fake
}

export interface FakeShare extends ShareService {
  shared: string[]
  answer: ShareResult
}

export function fakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    answer: { ok: true },
    async shareImage(src) {
      fake.shared.push(src)
      return fake.answer
    },
  }
  return fake
}
