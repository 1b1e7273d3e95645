// The used-car stock `stock`: the catalogue in its stock variant.
import { startCatalogue } from './catalogue';

startCatalogue('stock');
