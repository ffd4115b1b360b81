// The vi_vn texts with the date library's matching locale: fetched together, as one chunk.
import 'dayjs/locale/vi';

export { default } from '../tables/vi_vn';
