// Picking one picture in the browser: a file input limited to pictures.
import type { ImagePicker, PickedImage } from '../types'

export function webImages(doc: Document = document): ImagePicker {
  return {
    pick() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/png,image/jpeg,image/gif,image/webp'
        input.style.display = 'none'
        // A promise settles once anyway; the flag also keeps the clean-up in finish to a single
        // run.
        let done = false
        const finish = (v: PickedImage | null) => {
          if (done) return
          done = true
          input.remove()
          resolve(v)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          // accept only guides the file dialog and the user can get round it, so the type is
          // tested again. An empty choice or another kind of file ends like a cancel.
          if (!file || !file.type.startsWith('image/')) return finish(null)
          finish({ path: URL.createObjectURL(file), file, name: file.name })
        })
        // Without this, dismissing the dialog would leave the caller waiting.
        input.addEventListener('cancel', () => finish(null))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
