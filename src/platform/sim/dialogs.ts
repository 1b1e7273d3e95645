// Native dialogs of the simulated phone, drawn in the page: an element [data-sim-dialog]
// holding the title in [data-sim-title], the message in [data-sim-message] and one
// <button> per label, in order. Each dialog is recorded in appSim.dialogs
// ({ kind, title, message, labels, answer }: answer is the 1-based index of the pressed
// button, 0 when dismissed with the back key, null while open).
import type { Dialogs } from '../port';
import { appSim, sessionRecords } from './app-sim';

export interface DialogRecord {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  labels: string[];
  answer: number | null;
}

let records = { list: [] as DialogRecord[], save() {} };

/** Puts the dialog records on appSim (kept across page changes). */
export function installDialogs(): void {
  records = sessionRecords<DialogRecord>('appSim.dialogs');
  appSim.dialogs = records.list;
}

interface Open {
  el: HTMLElement;
  close(answer: number): void;
}
const open: Open[] = [];

/** Dismisses the newest open dialog (the back key on a dialog); false when none is open. */
export function dismissDialog(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.close(0);
  return true;
}

function show(kind: DialogRecord['kind'], title: string, message: string, labels: string[]): Promise<number> {
  const rec: DialogRecord = { kind, title, message, labels: [...labels], answer: null };
  records.list.push(rec);
  records.save();
  return new Promise((resolve) => {
    const el = document.createElement('div');
    el.className = 'sim-dialog';
    el.setAttribute('data-sim-dialog', kind);
    el.setAttribute('role', 'dialog');
    const box = document.createElement('div');
    box.className = 'sim-dialog-box';
    const t = document.createElement('div');
    t.setAttribute('data-sim-title', '');
    t.textContent = title;
    const m = document.createElement('div');
    m.setAttribute('data-sim-message', '');
    m.textContent = message;
    const buttons = document.createElement('div');
    buttons.className = 'sim-dialog-buttons';
    const entry: Open = {
      el,
      close(answer) {
        const i = open.indexOf(entry);
        if (i >= 0) open.splice(i, 1);
        el.remove();
        rec.answer = answer;
        records.save();
        resolve(answer);
      },
    };
    labels.forEach((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => entry.close(i + 1));
      buttons.appendChild(b);
    });
    box.append(t, m, buttons);
    el.appendChild(box);
    open.push(entry);
    (document.body ?? document.documentElement).appendChild(el);
  });
}

/** the simulated phone's own labels, used when the app gives none */
export const DEFAULT_ALERT_BUTTON = 'OK';
export const DEFAULT_CONFIRM_LABELS = ['OK', 'Annulla'];

export const simDialogs: Dialogs = {
  native: true,
  async alert(message, title, button) {
    await show('alert', title ?? '', message ?? '', [button || DEFAULT_ALERT_BUTTON]);
  },
  confirm(message, title, labels) {
    return show('confirm', title ?? '', message ?? '', labels && labels.length ? labels : DEFAULT_CONFIRM_LABELS);
  },
};
