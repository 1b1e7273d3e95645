// The scratch-card game `gratta_e_vinci` ("Scopri i vantaggi"): the card that the back end
// has activated for the customer; past the back end's share of scratched surface the
// outcome is asked for once and shown.
import '../css/shop.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { goto_new_page } from '../shell/nav';
import { sanitize } from '../shell/sanitize';
import { domain_main } from '../shell/settings';
import { getEsitoGioco, getGioco, type GameRecord } from './shop_api';
import { NO_CARD, defaultMessage, hasText, outcomeGate, outcomeMessage, scratchAreaSize } from './gioco_rules';
import { createScratchCard } from './scratch_card';

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Shows the message box with the given markup. A null, which outcomeMessage returns for a won card
 * without message text, empties the box but still unhides it; other markup goes through sanitize
 * before it reaches innerHTML.
 */
function showMessage(markup: string | null): void {
  const box = $('gioco-outcome');
  box.innerHTML = markup === null ? '' : sanitize(markup);
  box.hidden = false;
}

/**
 * The overlay goes up and the card is hidden before the request is awaited, so no scratching goes
 * on meanwhile. The card is not shown again afterwards: the picture and message take its place.
 */
async function askOutcome(cardId: unknown): Promise<void> {
  start_blocking_loading();
  $('gioco-area').hidden = true;
  const outcome = await getEsitoGioco(String(cardId ?? ''));
  // The picture needs an outcome of exactly true and non-blank markup; a lost or failed outcome
  // leaves it hidden and shows the message alone.
  if (outcome && outcome.Esito === true && hasText(outcome.ImmagineEsito)) {
    const picture = $('gioco-picture');
    picture.innerHTML = sanitize(outcome.ImmagineEsito);
    picture.hidden = false;
  }
  showMessage(outcomeMessage(outcome));
  stop_blocking_loading();
}

function showCard(game: GameRecord): void {
  const area = $('gioco-area');
  // One gate per card, made outside onMove so that its state lasts across moves. With a threshold
  // of 50, a share of 50 is refused, 50.1 passes, and a later 80 is refused again.
  const passed = outcomeGate(game.PercentualeScoperta);
  createScratchCard(area, {
    ...scratchAreaSize(window.innerWidth),
    eraserSize: 70,
    background: String(game.BackGround ?? ''),
    foreground: String(game.ForeGround ?? ''),
    realtime: true,
    cursor: { url: `${domain_main}/CRM/sys/Vandromi/public/Immagini/moneta.png`, x: 5, y: 5 },
    onMove: (_e, percent) => {
      if (passed(percent)) void askOutcome(game.IdGiocoAttivazione);
    },
  });
  area.hidden = false;
}

startScreen({
  document_ready() {
    $('btn-home').addEventListener('click', () => goto_new_page('dashboard'));
  },
  async first_access_page_setup() {
    start_blocking_loading();
    await openMyDatabase();
    const game = await getGioco();
    if (game && game.Esito === true) showCard(game);
    else showMessage(game && hasText(game.Messaggio) ? String(game.Messaggio) : defaultMessage(NO_CARD));
    stop_blocking_loading();
  },
});
