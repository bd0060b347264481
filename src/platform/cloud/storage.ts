import type { CloudAuth } from './auth'
import { invalidArgument } from './cloud_error'
import type { Transport } from './transport'

export interface UploadResult {
  readonly path: string
  readonly contentType: string
  readonly size: number
}

interface FileInfo extends UploadResult {
  downloadUrl: string
}

const avatarPath = /^avatars\/[A-Za-z0-9_-]{1,128}$/

/** A stored file; only avatars/{uid} exists, written by its owner. */
export class StorageReference {
  constructor(
    private readonly storage: CloudStorage,
    readonly fullPath: string,
  ) {
    if (!avatarPath.test(fullPath)) throw invalidArgument(`"${fullPath}" is not a storage path.`)
  }

  /** Uploads the bytes; the service checks that they are a JPEG, PNG or WebP image. */
  async put(
    data: Blob | ArrayBuffer | Uint8Array,
    metadata: { contentType?: string } = {},
  ): Promise<UploadResult> {
    const info = await this.storage._send<FileInfo>('PUT', `/api/storage/${this.fullPath}`, {
      raw: data as BodyInit,
      contentType: metadata.contentType ?? 'application/octet-stream',
    })
    return { path: info.path, contentType: info.contentType, size: info.size }
  }

  /** The address the image can be shown from, e.g. in an <img>. */
  async getDownloadURL(): Promise<string> {
    const info = await this.storage._send<FileInfo>('GET', `/api/storage/${this.fullPath}/meta`, {})
    return this.storage.absolute(info.downloadUrl)
  }
}

export class CloudStorage {
  constructor(
    private readonly transport: Transport,
    private readonly auth: CloudAuth,
  ) {}

  ref(path: string): StorageReference {
    return new StorageReference(this, path)
  }

  absolute(url: string): string {
    return this.transport.baseUrl + url
  }

  async _send<T>(
    method: string,
    path: string,
    options: { raw?: BodyInit; contentType?: string },
  ): Promise<T> {
    const token = await this.auth.getIdToken()
    return this.transport.request<T>(method, path, { ...options, token })
  }
}
