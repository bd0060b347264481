/** The system share sheet for one file and a text; a download where files cannot be shared. */
export interface SharePort {
  /** Resolves when the sheet is done (its outcome is not told) or the download has started. */
  shareFile(file: File, text: string): Promise<void>
}

type ShareNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean
  share?: (data: { files: File[]; text: string }) => Promise<void>
}

// Long enough for the browser to have taken the file over; the URL is only a handle to it.
const REVOKE_DELAY_MS = 10_000

export const browserShare: SharePort = {
  async shareFile(file, text) {
    const nav = navigator as ShareNavigator
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true) {
      await nav.share({ files: [file], text })
      return
    }
    const url = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS)
    }
  },
}

/** Records what would have been shared; for tests. */
export class MemoryShare implements SharePort {
  readonly shared: { readonly file: File; readonly text: string }[] = []
  #pending: (() => void)[] = []

  constructor(private readonly options: { holdOpen?: boolean; fail?: unknown } = {}) {}

  shareFile(file: File, text: string): Promise<void> {
    this.shared.push({ file, text })
    if (this.options.fail !== undefined) return Promise.reject(this.options.fail)
    if (!this.options.holdOpen) return Promise.resolve()
    return new Promise((resolve) => this.#pending.push(resolve))
  }

  /** Closes every sheet held open. */
  closeSheets(): void {
    for (const close of this.#pending.splice(0)) close()
  }
}
