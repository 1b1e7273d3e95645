// The profile's saved-cards tab: the cards merged over both payment accounts, and the
// deletion of a card in every account that holds it.
import { html, render } from 'lit-html';
import { getStripeCustomerCard, brandCardImageUrl, StripeDeleteCard, manageCardEntries, TransazioneCheckCard, LOOKUP_FAILED, type SavedCard } from '../stripe/rest_api';
import { myalert, myconfirm } from '../shell/dialogs';
import { replace_page } from '../shell/nav';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { columnText } from './profile_rules';

const MSG_CARD_IN_USE =
  'Non puoi eliminare questa carta perchè associata ad una prenotazione. Per procedere alla cancellazione, cambia il metodo di pagamento di pagamento';

const MSG_DELETE_FAILED = 'Riscontrati errori in fase di cancellazione. Si prega di riprovare';

/** Deletes one card in every payment account that holds it; then the cards tab again. */
export async function manageCardData(manageCard: string): Promise<void> {
  const overlay = document.getElementById('loading');
  if (overlay) overlay.style.backgroundColor = 'rgba(0, 0, 0, 0.5)';
  start_blocking_loading();
  const results = await Promise.all(manageCardEntries(manageCard).map((e) => StripeDeleteCard(e.idCard, e.idCustomerStripe, e.tipoStripe)));
  stop_blocking_loading();
  const allDone = results.length > 0 && results.every((r) => r !== false);
  if (allDone) await myalert('', 'Carta eliminata con successo', null, 'Chiudi');
  else await myalert('Attenzione', 'Riscontrati errori in fase di cancellazione. Si prega di riprovare', null, 'Chiudi');
  replace_page('profile', 'tab=2');
}

async function askDelete(card: SavedCard): Promise<void> {
  const use = await TransazioneCheckCard({ idMetodoPagamento: card.id });
  if (use === LOOKUP_FAILED) {
    // not known whether a reservation still needs the card: it is not deleted
    await myalert('Attenzione', MSG_DELETE_FAILED, null, 'Ok');
    return;
  }
  if (use) {
    await myalert('Attenzione', MSG_CARD_IN_USE, null, 'Ok');
    return;
  }
  await myconfirm(
    'Confermi la cancellazione della carta?',
    (button) => (button === 1 ? manageCardData(columnText(card.manage_card)) : undefined),
    'Cancella carta',
    ['Elimina la carta', 'Annulla'],
  );
}

const block = (c: SavedCard) => html`<div class="card-block" data-card-id=${columnText(c.id)}>
  <div class="card-text">
    <b class="card-name">${columnText(c.name)}</b>
    <img class="card-brand" src=${brandCardImageUrl(c.brand)} height="20" alt="" />
    <div class="card-number">**** **** **** ${columnText(c.last4)}</div>
    <div class="card-expire">${columnText(c.exp_month)}/${columnText(c.exp_year)}</div>
  </div>
  <button type="button" class="btn_delete_card" @click=${() => void askDelete(c)}><i class="material-icons">delete</i></button>
</div>`;

/** Fills the cards tab; without an answer the whole content area gives way to the error text. */
export async function loadCards(list: HTMLElement, content: HTMLElement): Promise<void> {
  const [ok, cards] = await getStripeCustomerCard();
  if (!ok) {
    content.replaceChildren(document.createTextNode("E' stato riscontrato un errore. Si prega di riprovare"));
    stop_blocking_loading();
    return;
  }
  const saved = Array.isArray(cards) ? cards : [];
  render(saved.length > 0 ? saved.map(block) : html`<p class="no-cards">nessuna carta presente</p>`, list);
  stop_blocking_loading();
}
