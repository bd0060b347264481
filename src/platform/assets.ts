/**
 * The app's asset bundle: files shipped beside the app (the exercise catalogue), addressed by
 * their path in the project, e.g. "assets/exercises/exercises_en.json".
 */
export interface AssetBundle {
  /** The file's bytes; rejects when the asset is missing or unreadable. */
  loadBytes(path: string): Promise<Uint8Array>
  /** The file's text, decoded as UTF-8; rejects like `loadBytes`. */
  loadString(path: string): Promise<string>
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** Reads assets as static files under a base address (the app's own origin and base path). */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly base: string) {}

  async loadBytes(path: string): Promise<Uint8Array> {
    const response = await fetch(this.base + path)
    if (!response.ok) throw new Error(`Unable to load asset "${path}" (HTTP ${response.status})`)
    return new Uint8Array(await response.arrayBuffer())
  }

  async loadString(path: string): Promise<string> {
    return utf8.decode(await this.loadBytes(path))
  }
}

/** Assets held in memory, for tests and tools. */
export class MemoryAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array | string>()

  constructor(files: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(files)) this.files.set(path, content)
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const content = this.files.get(path)
    if (content === undefined) throw new Error(`Unable to load asset "${path}"`)
    return typeof content === 'string' ? new TextEncoder().encode(content) : content
  }

  async loadString(path: string): Promise<string> {
    const content = this.files.get(path)
    if (typeof content === 'string') return content
    return utf8.decode(await this.loadBytes(path))
  }
}

let instance: AssetBundle | null = null

/** The app-wide bundle: static files under the app's base path. */
export function assetBundle(): AssetBundle {
  return (instance ??= new FetchAssetBundle(import.meta.env?.BASE_URL ?? '/'))
}

/** Replaces the app-wide bundle (tests and tools). */
export function setAssetBundle(bundle: AssetBundle | null): void {
  instance = bundle
}
