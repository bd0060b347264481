import { useState } from 'react'
import { argb } from '../platform/ui/colors'
import { h, sp, w } from '../platform/ui/design_units'
import { Icon } from '../platform/ui/icon'
import { Navigator, pop, push } from '../platform/ui/navigation'
import { OverlayHost, showModalBottomSheet, showSnackBar } from '../platform/ui/overlays'
import { PhoneFrame } from '../platform/ui/phone_frame'
import { ToolkitVisuals } from './toolkit_visuals'
import { ToolkitMuscleMap } from './toolkit_muscle_map'

const buttonStyle = { fontSize: sp(14), padding: `${h(10)} ${w(16)}`, width: '100%' }

function ResultPage() {
  return (
    <main
      className="kv-scaffold"
      style={{ padding: w(24), display: 'grid', gap: h(16), alignContent: 'start' }}
    >
      <h2 className="kv-headline-medium" style={{ fontSize: sp(20) }}>
        Pushed page
      </h2>
      <button
        type="button"
        className="kv-elevated-button"
        style={buttonStyle}
        onClick={() => pop('done')}
      >
        Pop with result
      </button>
      <button
        type="button"
        className="kv-outlined-button"
        style={buttonStyle}
        onClick={() => pop()}
      >
        Back
      </button>
    </main>
  )
}

function CheckSheet({ close }: { readonly close: (result?: string) => void }) {
  return (
    <div style={{ padding: `0 ${w(24)} ${h(32)}`, display: 'grid', gap: h(12) }}>
      <p className="kv-title-medium" style={{ fontSize: sp(16), margin: 0 }}>
        Bottom sheet
      </p>
      <button
        type="button"
        className="kv-text-button"
        style={buttonStyle}
        onClick={() => close('chosen')}
      >
        Choose
      </button>
    </div>
  )
}

function Home() {
  const [pageResult, setPageResult] = useState('none')
  const [sheetResult, setSheetResult] = useState('none')

  const pushPage = async (): Promise<void> => {
    const result = await push<string>(<ResultPage />, { name: 'pushed' })
    setPageResult(result ?? 'none')
  }

  const openSheet = async (): Promise<void> => {
    const result = await showModalBottomSheet<string>((close) => <CheckSheet close={close} />, {
      showDragHandle: true,
      label: 'Check sheet',
    })
    setSheetResult(result ?? 'dismissed')
  }

  return (
    <main
      className="kv-scaffold"
      style={{
        background: argb(0xff050505),
        padding: w(24),
        display: 'grid',
        gap: h(12),
        alignContent: 'start',
      }}
    >
      <header style={{ textAlign: 'center', paddingBlock: h(32) }}>
        <Icon name="fitness_center" size={48} color={0xff22d3ee} />
        <h1 className="kv-display-large" style={{ fontSize: sp(32), margin: `${h(8)} 0` }}>
          Korlavo
        </h1>
        <p
          className="kv-body-medium"
          data-testid="app-version"
          style={{ fontSize: sp(14), margin: 0 }}
        >
          Version {__APP_VERSION__}
        </p>
      </header>
      <section
        aria-label="Toolkit check"
        className="kv-card"
        style={{ padding: w(16), display: 'grid', gap: h(8) }}
      >
        <button
          type="button"
          className="kv-outlined-button"
          style={buttonStyle}
          onClick={() => void pushPage()}
        >
          Push page
        </button>
        <p data-testid="page-result" style={{ fontSize: sp(12), margin: 0 }}>
          Page result: {pageResult}
        </p>
        <button
          type="button"
          className="kv-outlined-button"
          style={buttonStyle}
          onClick={() => void openSheet()}
        >
          Open sheet
        </button>
        <p data-testid="sheet-result" style={{ fontSize: sp(12), margin: 0 }}>
          Sheet result: {sheetResult}
        </p>
        <button
          type="button"
          className="kv-outlined-button"
          style={buttonStyle}
          onClick={() => void showSnackBar({ content: 'Snack bar one' })}
        >
          Show snack bar one
        </button>
        <button
          type="button"
          className="kv-outlined-button"
          style={buttonStyle}
          onClick={() => void showSnackBar({ content: 'Snack bar two' })}
        >
          Show snack bar two
        </button>
        <div
          data-testid="unit-box"
          style={{ width: w(100), height: h(8), background: argb(0xff22d3ee) }}
        />
      </section>
      <ToolkitVisuals />
      <ToolkitMuscleMap />
    </main>
  )
}

/** The toolkit check panel: page results, a sheet, snack bars, a design-unit box and the shared visuals. */
export function ToolkitCheck() {
  return (
    <PhoneFrame>
      <Navigator home={<Home />} homeName="home" />
      <OverlayHost />
    </PhoneFrame>
  )
}
