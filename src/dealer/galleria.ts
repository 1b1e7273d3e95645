// The photo gallery `galleria` of one catalogue vehicle: the title and the photo addresses
// come from the gallery hand-over in the key-value store; one photo per view.
import { html, render } from 'lit-html';
import EmblaCarousel from 'embla-carousel';
import '../css/dealer_catalogue.css';
import { startScreen } from '../shell/start';
import { getLocalStorageItem } from '../shell/kv';
import { stop_blocking_loading } from '../shell/overlay';
import { KEY_GALLERY, KEY_GALLERY_TITLE, galleryPhotos, shownGalleryTitle } from './catalogue_rules';

/** The hand-over read back: null unless both keys hold a text. */
export function galleryHandOver(): { title: string; photos: string[] } | null {
  const title = getLocalStorageItem(KEY_GALLERY_TITLE);
  const list = getLocalStorageItem(KEY_GALLERY);
  if (!title || !list) return null;
  return { title: shownGalleryTitle(title), photos: galleryPhotos(list) };
}

void startScreen({
  first_access_page_setup() {
    const g = galleryHandOver();
    const place = document.getElementById('galleria');
    if (g && place) {
      document.getElementById('page-title')!.textContent = g.title;
      render(
        html`<div class="embla galleria-viewport">
            <div class="embla__container">
              ${g.photos.map((p) => html`<div class="embla__slide galleria-slide"><img class="galleria-photo" src=${p} alt="" /></div>`)}
            </div>
          </div>
          <div class="galleria-buttons">
            <button type="button" class="galleria-prev"><i class="material-icons">chevron_left</i></button>
            <button type="button" class="galleria-next"><i class="material-icons">chevron_right</i></button>
          </div>`,
        place,
      );
      const carousel = EmblaCarousel(place.querySelector<HTMLElement>('.embla')!, { align: 'center', loop: false, startIndex: 0 });
      place.querySelector('.galleria-prev')!.addEventListener('click', () => carousel.scrollPrev());
      place.querySelector('.galleria-next')!.addEventListener('click', () => carousel.scrollNext());
    }
    stop_blocking_loading();
  },
});
