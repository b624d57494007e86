import type { SafeHtml } from '../../lib/html';

export type ToastType = 'success' | 'info' | 'warn' | 'error' | string;

export interface ToastOptions {
  /** Kind of toast; default "info". */
  type?: ToastType;
  /** Milliseconds until it closes itself; 0 keeps it open; default 3200. */
  duration?: number;
}

export interface ToastHandle {
  close(): void;
}

export interface ConfirmOptions {
  title?: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
}

export interface InfoModalOptions {
  /** Plain text; default "Bilgi". */
  title?: string;
  /** The body: safe markup (built with `html`, from any unit) as it is; plain text is escaped. Default empty. */
  html?: SafeHtml | string;
  /** Plain text; default "Anladım". */
  okText?: string;
}

export interface UIApi {
  _toastEl: HTMLElement | null;
  toast(message: string, opts?: ToastOptions): ToastHandle;
  success(message: string, opts?: ToastOptions): ToastHandle;
  info(message: string, opts?: ToastOptions): ToastHandle;
  warn(message: string, opts?: ToastOptions): ToastHandle;
  error(message: string, opts?: ToastOptions): ToastHandle;
  confirm(opts?: ConfirmOptions): Promise<boolean>;
  infoModal(opts?: InfoModalOptions): Promise<void>;
}
