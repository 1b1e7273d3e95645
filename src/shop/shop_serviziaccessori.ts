// The shop `shop_serviziaccessori` ("Servizi accessori"): stores its category "serviziaccessori" first, then shows its lists.
import { startShop } from './shop_lists';

startShop('serviziaccessori');
