import { withOpacity } from '../../../platform/ui/colors'
import { r, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

const red = 0xffef4444

/** What shows behind a template card or a draft exercise while it is swiped away. */
export function TemplateDeleteBackground() {
  return (
    <div
      style={{
        height: '100%',
        borderRadius: r(20),
        background: withOpacity(red, 0.2),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingInline: w(20),
        boxSizing: 'border-box',
      }}
    >
      <Icon name="delete_outline" size={22} color={red} />
    </div>
  )
}
