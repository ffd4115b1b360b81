// The zh_my texts with the date library's matching locale: fetched together, as one chunk.
import 'dayjs/locale/zh-cn';

export { default } from '../tables/zh_my';
