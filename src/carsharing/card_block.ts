// The selected-card box of the car-sharing and renting booking screens: the card that will
// pay, built with the four parts of the payment client's card-list entries, and the card
// list in the shared modal, from which a tapped entry is copied onto the box part by part.
import { hide_my_modal, show_my_modal } from '../shell/modal';
import { brandCardImageUrl, getListCustomerCardHTML, type Card } from '../stripe/rest_api';

export interface CardParts {
  name: string;
  brand: string;
  number: string;
  expire: string;
}

export class CardBlock {
  /**
   * @param boxId the selected-card box (it carries the card id in `data-cardID`)
   * @param addCard the add-card action of the list's "AGGIUNGI CARTA"
   */
  constructor(
    private readonly boxId: string,
    private readonly addCard: () => void,
  ) {}

  private box(): HTMLElement {
    return document.getElementById(this.boxId)!;
  }

  /** The id of the card on the box ("" before one is shown). */
  cardId(): string {
    return this.box().getAttribute('data-cardID') ?? '';
  }

  /** Puts a card on the box. */
  select(id: string, parts: CardParts): void {
    const box = this.box();
    box.setAttribute('data-cardID', id);
    box.querySelector('.cardCustomList_name')!.replaceChildren(Object.assign(document.createElement('b'), { textContent: parts.name }));
    const img = document.createElement('img');
    img.src = parts.brand;
    img.height = 20;
    img.alt = '';
    box.querySelector('.cardCustomList_brand')!.replaceChildren(img);
    box.querySelector('.cardCustomList_number')!.textContent = parts.number;
    box.querySelector('.cardCustomList_expire')!.textContent = parts.expire;
  }

  /** Puts the payment client's default card on the box. */
  showDefault(c: Card): void {
    this.select(String(c.id), {
      name: String(c.name ?? ''),
      brand: brandCardImageUrl(c.brand),
      number: `**** **** **** ${String(c.last4 ?? '')}`,
      expire: `${String(c.exp_month ?? '')}/${String(c.exp_year ?? '')}`,
    });
  }

  /** The card list in the shared modal ("Seleziona carta"), the box's card marked. */
  async openList(): Promise<void> {
    const title = document.querySelector('#my_modal_title span') ?? document.getElementById('my_modal_title');
    if (title) title.textContent = 'Seleziona carta';
    const body = document.getElementById('my_modal_body');
    body?.replaceChildren();
    document.getElementById('my_modal_footer')?.replaceChildren();
    await getListCustomerCardHTML(body, this.cardId());
    show_my_modal();
  }

  /** Binds, once per page, the taps of the modal: "AGGIUNGI CARTA" and the card entries. */
  bindModal(): void {
    document.getElementById('my_modal')?.addEventListener('click', (e) => this.onTap(e));
  }

  private onTap(e: Event): void {
    const t = e.target as HTMLElement;
    if (t.closest('#btn_goto_add_card')) return this.addCard();
    const entry = t.closest<HTMLElement>('.cardCustomList');
    if (!entry || !entry.closest('#my_modal_body')) return;
    const part = (c: string) => entry.querySelector(`.${c}`);
    this.select(entry.getAttribute('data-cardID') ?? '', {
      name: part('cardCustomList_name')?.textContent?.trim() ?? '',
      brand: part('cardCustomList_brand')?.querySelector('img')?.getAttribute('src') ?? '',
      number: part('cardCustomList_number')?.textContent?.trim() ?? '',
      expire: part('cardCustomList_expire')?.textContent?.trim() ?? '',
    });
    void hide_my_modal();
  }
}
