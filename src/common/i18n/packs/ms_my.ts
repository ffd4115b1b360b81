// The ms_my texts with the date library's matching locale: fetched together, as one chunk.
import 'dayjs/locale/ms';

export { default } from '../tables/ms_my';
