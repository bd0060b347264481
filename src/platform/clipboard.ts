/** Reads the system clipboard. */
export interface ClipboardPort {
  /** The clipboard's text; null when reading is refused, unsupported or fails. Call inside a tap. */
  readClipboardText(): Promise<string | null>
  /** Whether reading is already granted, so it raises no prompt; false when unknown. */
  clipboardReadPermitted(): Promise<boolean>
}

export const browserClipboard: ClipboardPort = {
  async readClipboardText() {
    try {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
      if (!clipboard?.readText) return null
      return await clipboard.readText()
    } catch {
      // Refused by the user or the browser: typing the link still works.
      return null
    }
  },
  async clipboardReadPermitted() {
    try {
      const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
      if (!permissions?.query) return false
      const status = await permissions.query({ name: 'clipboard-read' as PermissionName })
      return status.state === 'granted'
    } catch {
      // Browsers that do not know the permission's name reject the query.
      return false
    }
  },
}

/** An in-memory clipboard for tests: `text` is what a read answers while `granted`. */
export class FakeClipboard implements ClipboardPort {
  text: string | null
  granted: boolean
  reads = 0
  constructor(text: string | null = null, granted = true) {
    this.text = text
    this.granted = granted
  }
  async readClipboardText(): Promise<string | null> {
    this.reads++
    return this.granted ? this.text : null
  }
  async clipboardReadPermitted(): Promise<boolean> {
    return this.granted
  }
}
