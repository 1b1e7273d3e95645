// The claim's summary lines, the same on the claims list and on the claim screen.
import { html, type TemplateResult } from 'lit-html';
import type { ClaimData } from './claims_rules';

/** One caption followed by a space and its values joined by single spaces. */
export const captionLine = (caption: string, ...values: (string | undefined)[]): TemplateResult =>
  html`<p class="claim-line"><span class="caption">${caption}</span> ${values.map((v) => v ?? '').join(' ')}</p>`;

/** Vehicle, plate, date and time of the accident, date of the report, current state. */
export function claimLines(c: ClaimData): TemplateResult {
  return html`${captionLine('Veicolo:', c.DescMarcaAuto, c.DescModelloAuto)} ${captionLine('Targa:', c.Targa)}
  ${captionLine('Data e ora del sinistro:', c.DataSinistro, c.OraSinistro)} ${captionLine('Data della segnalazione:', c.DataInserimento)}
  ${captionLine('Stato corrente:', c.TestoStatoSinistro)}`;
}
