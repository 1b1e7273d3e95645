// The state of one catalogue page, shared by its set-up, filter panel and vehicle views.
import type { CatalogueApi } from './catalogue_api';
import type { Variant, keysOf } from './catalogue_rules';

export interface Catalogue {
  variant: Variant;
  keys: ReturnType<typeof keysOf>;
  api: CatalogueApi;
  /** the compare list: at most two vehicle ids, as texts */
  compare: string[];
  /** test-drive pick mode */
  pick: boolean;
}
