// The shop `shop` ("Le mie promo"): the lists of the category stored last.
import { startShop } from './shop_lists';

startShop();
