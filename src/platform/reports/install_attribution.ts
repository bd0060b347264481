import { debugPrint } from '../../core/utils/debug_print'
import { keyValueStore, type KeyValueStore } from '../kv_store'
import { cloudReportSender, reportInstallId, type ReportSender } from './report_sender'

const landingKey = 'install_attribution_landing'

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Install attribution: where this install came from (its first landing referrer), tied to the
 * install id and, after sign-in, the account.
 */
export class InstallAttribution {
  #landing: { referrer: string; landing: string } | null = null
  #installId: string | undefined

  constructor(
    private readonly sender: ReportSender = cloudReportSender,
    private readonly store: () => KeyValueStore = keyValueStore,
  ) {}

  /** Reads (or, on the first run, records) the landing of this install. */
  async configure(): Promise<void> {
    const stored = await this.store().getString(landingKey)
    if (stored) {
      try {
        this.#landing = JSON.parse(stored) as { referrer: string; landing: string }
        return
      } catch {
        // Damaged: recorded again below.
      }
    }
    this.#landing = {
      referrer: typeof document !== 'undefined' ? document.referrer.slice(0, 1000) : '',
      landing: typeof location !== 'undefined' ? location.href.slice(0, 1000) : '',
    }
    await this.store().setString(landingKey, JSON.stringify(this.#landing))
  }

  async setUserId(id: string): Promise<void> {
    await this.#send({ user_id: id })
  }

  /** Matching details are sent hashed, as attribution needs them only to compare. */
  async setAdvancedMatching(email: string, name: string): Promise<void> {
    await this.#send({
      email_sha256: await sha256Hex(email.trim().toLowerCase()),
      name_sha256: await sha256Hex(name.trim().toLowerCase()),
    })
  }

  /** The install id the attribution is kept under. */
  setInstallId(id: string): void {
    this.#installId = reportInstallId(id)
  }

  async #send(params: Record<string, string>): Promise<void> {
    try {
      await this.sender.logEvents(
        [
          {
            name: 'install_attribution',
            params: {
              ...params,
              referrer: this.#landing?.referrer ?? null,
              landing: this.#landing?.landing ?? null,
            },
            time: Date.now(),
          },
        ],
        this.#installId,
      )
    } catch (e) {
      debugPrint(`Install attribution could not be sent: ${e}`)
      throw e
    }
  }
}

let instance: InstallAttribution | null = null

export function installAttribution(): InstallAttribution {
  return (instance ??= new InstallAttribution())
}
