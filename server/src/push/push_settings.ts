/** Push and video settings of the service, from the environment. */
export interface PushSettings {
  /** Contact the push services may use about this sender: a mailto: or https: address. */
  vapidSubject: string
  /** Origin of the exercise-video host the app's video proxy caches; null when not set. */
  videoHost: string | null
}

function origin(raw: string, name: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`${name} must be an http or https address, got "${raw}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https address, got "${raw}"`)
  }
  return url.origin
}

export function loadPushSettings(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const subject = env.VAPID_SUBJECT || 'mailto:push@korlavo.invalid'
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new Error(`VAPID_SUBJECT must start with mailto: or https://, got "${subject}"`)
  }
  return {
    vapidSubject: subject,
    videoHost: env.VIDEO_HOST ? origin(env.VIDEO_HOST, 'VIDEO_HOST') : null,
  }
}
