import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FormEvent,
  type RefObject,
} from 'react'
import { createRoot } from 'react-dom/client'
import type { FeedbackTool } from './feedback_tool'
import { obstructionAt, type Obstruction } from './feedback_button_clearance'
import { Icon } from '../ui/icon'
import { onScreenKeyboardAttribute, subscribeViewport } from '../ui/viewport'

type Phase = 'closed' | 'open' | 'sending' | 'sent' | 'failed'

// The tool's own texts, like any outside feedback widget's; the app's catalogue does not cover it.
const texts = {
  button: 'Send feedback',
  title: 'Feedback',
  message: 'What would you like to tell us?',
  email: 'E-mail (optional)',
  send: 'Send',
  cancel: 'Close',
  sent: 'Thank you! Your feedback was sent.',
  failed: 'Your feedback could not be sent. Try again.',
}

const panel: CSSProperties = {
  position: 'fixed',
  insetInlineEnd: 16,
  insetBlockEnd: 'calc(var(--kv-safe-bottom, 0px) + 232px)',
  width: 'min(320px, calc(100vw - 32px))',
  background: '#1a1a1a',
  color: '#fff',
  borderRadius: 16,
  padding: 16,
  boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
  display: 'grid',
  gap: 8,
  zIndex: 2147483000,
  fontFamily: 'inherit',
}

const field: CSSProperties = {
  background: '#0d0d0d',
  color: '#fff',
  border: '1px solid #333',
  borderRadius: 8,
  padding: 8,
  font: 'inherit',
}

const tab: CSSProperties = {
  position: 'fixed',
  // A slim tab on the screen's edge, in the side margin the screens leave, above home's bottom
  // bar and its start button.
  insetInlineEnd: 0,
  insetBlockEnd: 'calc(var(--kv-safe-bottom, 0px) + 168px)',
  width: 20,
  height: 48,
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  borderStartStartRadius: 12,
  borderEndStartRadius: 12,
  background: 'rgba(51, 51, 51, 0.92)',
  color: '#fff',
  fontSize: 16,
  zIndex: 2147483000,
  cursor: 'pointer',
  transition: 'opacity 150ms ease-out, visibility 150ms',
}

/** Running animations that end: while one runs, what lies under the button may still move. */
function finiteAnimationsRunning(): boolean {
  if (typeof document.getAnimations !== 'function') return false
  return document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
}

/** Checks come at most this often, so a page that animates every frame pays little for them. */
const checkGapMs = 100
/** And at least this often, for what moves without telling (a transform set frame by frame). */
const backstopMs = 1000
// Changes that show, hide or move content; a style set every frame by an animation is left to
// the backstop.
const watchedAttributes = [
  'class',
  'hidden',
  'inert',
  'aria-hidden',
  'aria-modal',
  'data-state',
  onScreenKeyboardAttribute,
]

/**
 * What keeps the button from showing, checked again after every change of the page that can
 * move something under it (content, scroll, focus, the viewport, an animation) and once a
 * second besides.
 */
function useObstruction(
  button: RefObject<HTMLElement | null>,
  active: boolean,
): Obstruction | null {
  const [obstruction, setObstruction] = useState<Obstruction | null>(null)
  useEffect(() => {
    // Without layout (jsdom) nothing can be found under the button.
    if (!active || typeof document.elementsFromPoint !== 'function') return
    let pending: ReturnType<typeof setTimeout> | null = null
    let last = -Infinity
    const check = () => {
      pending = null
      last = performance.now()
      const el = button.current
      if (!el) return
      setObstruction(obstructionAt(document, el.getBoundingClientRect(), el))
      if (finiteAnimationsRunning()) schedule()
    }
    const schedule = () => {
      if (pending !== null) return
      pending = setTimeout(check, Math.max(0, last + checkGapMs - performance.now()))
    }
    const mutations = new MutationObserver(schedule)
    mutations.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: watchedAttributes,
    })
    const events = ['scroll', 'focusin', 'focusout', 'transitionend', 'animationend']
    for (const e of events) document.addEventListener(e, schedule, { capture: true, passive: true })
    const offViewport = subscribeViewport(schedule)
    const backstop = setInterval(schedule, backstopMs)
    schedule()
    return () => {
      if (pending !== null) clearTimeout(pending)
      clearInterval(backstop)
      mutations.disconnect()
      for (const e of events) document.removeEventListener(e, schedule, { capture: true })
      offViewport()
    }
  }, [button, active])
  return active ? obstruction : null
}

/**
 * The floating feedback button and its form. The button steps aside (fades out) while a sheet,
 * a dialog or a keyboard is open and while a control, a text or a picture lies under it.
 */
export function FeedbackButton({ tool }: { tool: FeedbackTool }) {
  const shown = useSyncExternalStore(
    (l) => tool.subscribe(l),
    () => tool.buttonShown,
  )
  const requests = useSyncExternalStore(
    (l) => tool.subscribe(l),
    () => tool.formRequests,
  )
  const [phase, setPhase] = useState<Phase>('closed')
  const [message, setMessage] = useState('')
  const [email, setEmail] = useState('')
  // From 0: a request made before the form was mounted opens it as it mounts.
  const seenRequests = useRef(0)
  const button = useRef<HTMLButtonElement>(null)
  const obstruction = useObstruction(button, shown)
  useEffect(() => {
    if (requests === seenRequests.current) return
    seenRequests.current = requests
    setPhase((p) => (p === 'closed' || p === 'sent' ? 'open' : p))
  }, [requests])
  if (!shown && phase === 'closed') return null

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (message.trim() === '') return
    setPhase('sending')
    try {
      await tool.submit(message.trim(), email)
      setMessage('')
      setPhase('sent')
    } catch {
      setPhase('failed')
    }
  }

  return (
    <>
      {shown && (
        <button
          ref={button}
          type="button"
          data-testid="feedback-button"
          data-obstruction={obstruction ?? undefined}
          aria-label={texts.button}
          onClick={() => setPhase(phase === 'closed' ? 'open' : 'closed')}
          style={
            obstruction === null
              ? tab
              : { ...tab, opacity: 0, visibility: 'hidden', pointerEvents: 'none' }
          }
        >
          <Icon name="feedback" size="1em" />
        </button>
      )}
      {phase !== 'closed' && (
        <form role="dialog" aria-label={texts.title} style={panel} onSubmit={submit}>
          <strong>{texts.title}</strong>
          {phase === 'sent' ? (
            <p role="status">{texts.sent}</p>
          ) : (
            <>
              <textarea
                aria-label={texts.message}
                placeholder={texts.message}
                value={message}
                maxLength={5000}
                rows={4}
                onChange={(e) => setMessage(e.target.value)}
                style={field}
              />
              <input
                type="email"
                aria-label={texts.email}
                placeholder={texts.email}
                value={email}
                maxLength={320}
                onChange={(e) => setEmail(e.target.value)}
                style={field}
              />
              {phase === 'failed' && <p role="alert">{texts.failed}</p>}
            </>
          )}
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
            <button type="button" onClick={() => setPhase('closed')}>
              {texts.cancel}
            </button>
            {phase !== 'sent' && (
              <button type="submit" disabled={phase === 'sending' || message.trim() === ''}>
                {texts.send}
              </button>
            )}
          </div>
        </form>
      )}
    </>
  )
}

let mounted = false

/** Mounts the button in a root of its own, outside the app's tree, like an outside widget. */
export function mountFeedbackButton(tool: FeedbackTool): void {
  if (mounted || typeof document === 'undefined') return
  mounted = true
  const host = document.createElement('div')
  host.id = 'korlavo-feedback'
  document.body.appendChild(host)
  createRoot(host).render(<FeedbackButton tool={tool} />)
}
