// The id_id texts with the date library's matching locale: fetched together, as one chunk.
import 'dayjs/locale/id';

export { default } from '../tables/id_id';
