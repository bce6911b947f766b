// Vant's dialogs, action sheet and picker behind the shell's feedback calls, loaded on first use so
// the first screen does not carry them. Their styles come without the icon font: none of them
// draws an icon here.
import { createApp, h, ref } from 'vue'
import { showDialog } from 'vant/es/dialog/function-call'
import ActionSheet from 'vant/es/action-sheet'
import Picker from 'vant/es/picker'
import Popup from 'vant/es/popup'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/sticky/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/tabs/index.css'
import 'vant/es/tab/index.css'
import 'vant/es/picker-group/index.css'
import 'vant/es/picker/index.css'
import type { ModalOptions, PickerColumnOption, PickerOptions, UpdateRecord } from '../types'

export async function openModal(options: ModalOptions): Promise<boolean> {
  const action = await showDialog({
    title: options.title || undefined,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    className: 'shell-modal',
  }).catch(() => 'cancel' as const)
  return action === 'confirm'
}

/** Mounts a one-off widget under the app frame and removes it once it has answered. */
function mountOnce<R>(render: (finish: (result: R) => void, visible: { value: boolean }) => () => ReturnType<typeof h>): Promise<R> {
  return new Promise<R>((resolve) => {
    const el = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(el)
    const visible = ref(true)
    const app = createApp({
      setup: () =>
        render((result) => {
          visible.value = false
          resolve(result)
          setTimeout(() => {
            app.unmount()
            el.remove()
          }, 300)
        }, visible),
    })
    app.mount(el)
  })
}

export function openActionSheet(itemList: string[], itemColor?: string): Promise<number> {
  return mountOnce<number>((finish, visible) => () =>
    h(ActionSheet, {
      show: visible.value,
      actions: itemList.map((name) => ({ name, color: itemColor })),
      cancelText: '取消',
      closeOnClickAction: true,
      teleport: '#app',
      onSelect: (_action: unknown, index: number) => finish(index),
      onCancel: () => finish(-1),
      onClickOverlay: () => finish(-1),
    }),
  )
}

export function openPicker({ title, columns: initial, selected = [], onColumnChange }: PickerOptions): Promise<number[] | null> {
  const columns = ref(initial)
  const valuesAt = (cols: PickerColumnOption[][], at: number[]) => cols.map((col, i) => col[at[i] ?? 0]?.value ?? col[0]?.value ?? '')
  const values = ref(valuesAt(initial, selected))
  const indexes = () => values.value.map((v, i) => Math.max(0, columns.value[i]?.findIndex((o) => o.value === v) ?? 0))
  const onChange = ({ columnIndex, selectedIndexes }: { columnIndex: number; selectedIndexes: number[] }) => {
    const update = onColumnChange?.(columnIndex, Math.max(0, selectedIndexes[columnIndex] ?? 0))
    if (!update) return
    if (update.columns) columns.value = update.columns
    values.value = valuesAt(columns.value, update.selected ?? indexes())
  }
  return mountOnce<number[] | null>((finish, visible) => () =>
    h(Popup, { show: visible.value, position: 'bottom', round: true, teleport: '#app', onClickOverlay: () => finish(null) }, () =>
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

export async function openUpdateDialog(record: UpdateRecord): Promise<void> {
  await showDialog({
    title: `发现新版本 ${record.version}`,
    message: record.updateContent,
    confirmButtonText: '立即更新',
    showCancelButton: !record.force,
    cancelButtonText: '以后再说',
    // The record's colour may come as a bare hex code.
    confirmButtonColor: /^[0-9a-f]{3,8}$/i.test(record.mainColor) ? `#${record.mainColor}` : record.mainColor || undefined,
    className: 'shell-update',
  }).catch(() => undefined)
}
