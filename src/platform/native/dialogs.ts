// Native dialogs through cordova-plugin-dialogs (service "Notification"). Its confirm
// answers the pressed label's 1-based index and 0 when the dialog is dismissed (back key,
// a tap outside), so a dismissal runs neither button's action. Without the plugin an alert
// resolves and a confirm answers 0 (logged).
import type { Dialogs } from '../port';
import { exec } from './bridge';

export const nativeDialogs: Dialogs = {
  async alert(message, title, button) {
    // the plugin's own default label when none is given
    await exec('Notification', 'alert', [String(message ?? ''), String(title ?? ''), button ? String(button) : 'OK']);
  },
  async confirm(message, title, labels) {
    const r = await exec<unknown>('Notification', 'confirm', [String(message ?? ''), String(title ?? ''), labels.length ? labels.map(String) : ['OK', 'Cancel']]);
    if (!r.ok) return 0;
    const index = Number(r.value);
    return Number.isInteger(index) && index >= 0 ? index : 0;
  },
};
