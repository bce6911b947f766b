// Vant's dialogs and action sheet behind the shell's feedback calls, loaded on first use so the
// first screen does not carry them. Their styles come without the icon font: none of them draws
// an icon here.
import { h } from 'vue'
import { showDialog } from 'vant/es/dialog/function-call'
import ActionSheet from 'vant/es/action-sheet'
import { mountOnce } from './mountOnce'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import type { ModalOptions, UpdateRecord } from '../types'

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

export function openActionSheet(itemList: string[], itemColor?: string): Promise<number> {
  return mountOnce<number>(
    (finish, visible) => () =>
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

export async function openUpdateDialog(record: UpdateRecord): Promise<void> {
  await showDialog({
    title: `发现新版本 ${record.version}`,
    message: record.updateContent,
    confirmButtonText: '立即更新',
    showCancelButton: !record.force,
    cancelButtonText: '以后再说',
    // The record's colour may come as a bare hex code.
    confirmButtonColor: /^[0-9a-f]{3,8}$/i.test(record.mainColor)
      ? `#${record.mainColor}`
      : record.mainColor || undefined,
    className: 'shell-update',
  }).catch(() => undefined)
}
