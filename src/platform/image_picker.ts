/** Where a picked image comes from: the rear camera or the photo library. */
export type ImageSource = 'camera' | 'gallery'

/** Picks one image; null when the user cancels. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | null>
}

/**
 * The browser's file input: `capture` asks phones for the rear camera, without it the library
 * (or files) open. Resolves with the chosen file, null on the input's cancel event.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<File | null> {
    return new Promise<File | null>((resolve, reject) => {
      try {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.hidden = true
        input.dataset.testid = 'image-picker-input'
        const done = (file: File | null) => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
        input.addEventListener('cancel', () => done(null), { once: true })
        document.body.appendChild(input)
        input.click()
      } catch (error) {
        reject(error)
      }
    })
  }
}

/** For tests: answers each pick with the next queued result (a file, null, or an error). */
export class MemoryImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = []
  readonly #answers: (File | null | Error)[] = []

  answer(...answers: (File | null | Error)[]): void {
    this.#answers.push(...answers)
  }

  async pickImage(source: ImageSource): Promise<File | null> {
    this.picks.push(source)
    const next = this.#answers.shift() ?? null
    if (next instanceof Error) throw next
    return next
  }
}

let current: ImagePicker | null = null

export function imagePicker(): ImagePicker {
  return (current ??= new BrowserImagePicker())
}

export function setImagePicker(picker: ImagePicker | null): void {
  current = picker
}
