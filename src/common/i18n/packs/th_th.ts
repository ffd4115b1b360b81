// The th_th texts with the date library's matching locale: fetched together, as one chunk.
import 'dayjs/locale/th';

export { default } from '../tables/th_th';
