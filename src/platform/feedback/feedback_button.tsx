import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FormEvent,
} from 'react'
import { createRoot } from 'react-dom/client'
import type { FeedbackTool } from './feedback_tool'
import { Icon } from '../ui/icon'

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

/** The floating feedback button and its form. */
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
          type="button"
          data-testid="feedback-button"
          aria-label={texts.button}
          onClick={() => setPhase(phase === 'closed' ? 'open' : 'closed')}
          style={{
            position: 'fixed',
            insetInlineEnd: 16,
            // Above home's bottom bar and its floating start button, so it covers neither.
            insetBlockEnd: 'calc(var(--kv-safe-bottom, 0px) + 168px)',
            width: 48,
            height: 48,
            borderRadius: 24,
            border: 'none',
            background: '#333',
            color: '#fff',
            fontSize: 22,
            zIndex: 2147483000,
            cursor: 'pointer',
          }}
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
