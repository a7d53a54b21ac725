import { showInSlot } from './toast_host';

/** The two kinds of toast message. */
export enum ToastStates {
  SUCCESS = 'SUCCESS',
  ERROR = 'ERROR',
}

export const TOAST_COLORS: Record<ToastStates, string> = {
  [ToastStates.SUCCESS]: '#2e7d32',
  [ToastStates.ERROR]: '#d32f2f',
};

/** A long toast, white text on the kind's colour (at the top of the screen, where the toaster stands), in its kind's slot. */
export function showToast(message: string, state: ToastStates): void {
  showInSlot(state === ToastStates.SUCCESS ? 'success' : 'error', (toast, id) =>
    toast(message, {
      id,
      duration: 5000,
      style: { background: TOAST_COLORS[state], color: '#fff', border: 'none' },
      className: `toast-${state.toLowerCase()}`,
    }),
  ).catch(() => console.debug('toast not shown: the toast library could not be loaded'));
}
