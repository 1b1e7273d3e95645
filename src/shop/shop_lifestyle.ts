// The shop `shop_lifestyle` ("Life style"): stores its category "lifestyle" first, then shows its lists.
import { startShop } from './shop_lists';

startShop('lifestyle');
