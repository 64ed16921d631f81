// Platform widgets of the web edition: toast, modal dialog, the one shared blocking loading
// overlay (a spinner without text) and the action sheet. Drawn by UiLayer.vue.
import { reactive } from 'vue';
import { popupOpened } from './popupBack';

export const TOAST_MS = 2000;
export const EMPTY_TOAST_TEXT = '出错啦~';
/** Every dialog's "确定", unless a dialog names its own colour (the update notice). */
export const DIALOG_CONFIRM_COLOR = '#586c94';

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
}

interface ModalRequest extends Required<ModalOptions> {
  resolve: (confirmed: boolean) => void;
}

interface SheetRequest {
  items: string[];
  itemColor: string;
  resolve: (index: number) => void;
}

export const uiState = reactive({
  toast: null as { text: string; success: boolean; id: number } | null,
  loading: false,
  /** The loading overlay's line under the spinner; '' for the spinner alone. */
  loadingText: '',
  modal: null as ModalRequest | null,
  sheet: null as SheetRequest | null,
});

let toastTimer: ReturnType<typeof setTimeout> | null = null;
let toastId = 0;

export function showToast(text: string, duration = TOAST_MS, success = false): void {
  uiState.loading = false; // the overlay gives way to the message
  if (toastTimer) clearTimeout(toastTimer);
  const id = ++toastId;
  uiState.toast = { text: text || EMPTY_TOAST_TEXT, success, id };
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null;
    toastTimer = null;
  }, duration);
}

export function showLoading(text = ''): void {
  uiState.loading = true;
  uiState.loadingText = text;
}

export function hideLoading(): void {
  uiState.loading = false;
}

/** Resolves true for the confirm button, false otherwise. */
export function showModal(options: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    uiState.modal?.resolve(false);
    uiState.modal = {
      title: options.title ?? '提示', // an empty title is drawn without one
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText || '取消',
      confirmText: options.confirmText || '确定',
      confirmColor: options.confirmColor || DIALOG_CONFIRM_COLOR,
      resolve,
    };
    const request = uiState.modal;
    const closed = popupOpened({ dismiss: () => closeModal(false), staysOnBack: !request.showCancel });
    request.resolve = (confirmed) => {
      closed();
      resolve(confirmed);
    };
  });
}

export function closeModal(confirmed: boolean): void {
  const modal = uiState.modal;
  uiState.modal = null;
  modal?.resolve(confirmed);
}

/** Resolves with the index of the chosen item, or -1 when the sheet is cancelled. */
export function showActionSheet(items: string[], itemColor = '#333'): Promise<number> {
  return new Promise((resolve) => {
    uiState.sheet?.resolve(-1);
    const closed = popupOpened({ dismiss: () => closeActionSheet(-1) });
    uiState.sheet = {
      items,
      itemColor,
      resolve: (index) => {
        closed();
        resolve(index);
      },
    };
  });
}

export function closeActionSheet(index: number): void {
  const sheet = uiState.sheet;
  uiState.sheet = null;
  sheet?.resolve(index);
}

/** Sets the organisation's colour on the document root (`--kx-theme`, which Vant's primary colour follows). */
export function setThemeColour(hex: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty('--kx-theme', hex);
}
