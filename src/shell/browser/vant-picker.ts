// Vant's picker behind the shell's picker call, apart from the dialogs: it brings tabs and their
// styles along, which a page showing a dialog does not need.
import { h, ref } from 'vue'
import Picker from 'vant/es/picker'
import Popup from 'vant/es/popup'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/sticky/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/tabs/index.css'
import 'vant/es/tab/index.css'
import 'vant/es/picker-group/index.css'
import 'vant/es/picker/index.css'
import type { PickerColumnOption, PickerOptions } from '../types'
import { mountOnce } from './mountOnce'

/**
 * Resolves with one option index per column on confirm, or null on cancel or a tap on the overlay.
 * The picker itself works with option values, so indexes are turned into values on the way in and
 * back on the way out.
 */
export function openPicker({
  title,
  columns: initial,
  selected = [],
  onColumnChange,
}: PickerOptions): Promise<number[] | null> {
  const columns = ref(initial)
  // An index outside its column falls back to the first option, and an empty column gives an empty
  // string: index 5 in a column of three selects option 0.
  const valuesAt = (cols: PickerColumnOption[][], at: number[]) =>
    cols.map((col, i) => col[at[i] ?? 0]?.value ?? col[0]?.value ?? '')
  const values = ref(valuesAt(initial, selected))
  // A value its column no longer holds makes findIndex return -1, which is raised to 0, the first
  // option.
  const indexes = () => values.value.map((v, i) => Math.max(0, columns.value[i]?.findIndex((o) => o.value === v) ?? 0))
  const onChange = ({ columnIndex, selectedIndexes }: { columnIndex: number; selectedIndexes: number[] }) => {
    const update = onColumnChange?.(columnIndex, Math.max(0, selectedIndexes[columnIndex] ?? 0))
    if (!update) return
    if (update.columns) columns.value = update.columns
    // The columns must be replaced before this line, because both valuesAt and indexes read the
    // new ones. Without a given selection, values that still exist keep their place.
    values.value = valuesAt(columns.value, update.selected ?? indexes())
  }
  return mountOnce<number[] | null>(
    (finish, visible) => () =>
      h(
        Popup,
        { show: visible.value, position: 'bottom', round: true, teleport: '#app', onClickOverlay: () => finish(null) },
        () =>
          h(Picker, {
            title,
            columns: columns.value,
            modelValue: values.value,
            'onUpdate:modelValue': (v: (string | number)[]) => (values.value = v),
            onChange,
            onConfirm: () => finish(indexes()),
            onCancel: () => finish(null),
          }),
      ),
  )
}
