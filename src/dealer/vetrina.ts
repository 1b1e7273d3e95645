// The showroom `vetrina` (new cars or rental cars, by the query's section type `t`): the catalogue in its showroom variant.
import { startCatalogue } from './catalogue';

startCatalogue('vetrina');
