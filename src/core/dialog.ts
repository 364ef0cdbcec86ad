// The confirmation dialog of a screen: the model asks, the view shows it and
// reports the choice.

export interface ConfirmOptions {
  title: string
  text: string
  /** The confirming word, e.g. "确定" or "删除". */
  confirmText?: string
  /** Red confirming button, for deletions. */
  danger?: boolean
}

export interface DialogState {
  show: boolean
  title: string
  text: string
  confirmText: string
  cancelText: string
  danger: boolean
}

export interface Dialog {
  state: DialogState
  /** Resolves true when confirmed, false when cancelled or closed; the dialog is closed first. */
  confirm(opts: ConfirmOptions): Promise<boolean>
  /** Called by the view (or a test) with the user's choice. */
  choose(confirmed: boolean): void
}

export function dialogDefaults(): DialogState {
  return { show: false, title: '', text: '', confirmText: '确定', cancelText: '取消', danger: false }
}

export function createDialog(state: DialogState): Dialog {
  let pending: ((ok: boolean) => void) | null = null
  const choose = (ok: boolean) => {
    state.show = false
    const p = pending
    pending = null
    p?.(ok)
  }
  return {
    state,
    confirm(opts) {
      // A second question replaces an unanswered first one, which counts as cancelled.
      if (pending) choose(false)
      state.title = opts.title
      state.text = opts.text
      state.confirmText = opts.confirmText || '确定'
      state.danger = !!opts.danger
      state.show = true
      return new Promise<boolean>((resolve) => {
        pending = resolve
      })
    },
    choose,
  }
}
