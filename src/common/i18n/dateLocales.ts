// The date library's locales of the six display languages. On devices they are all part of the
// bundle; in a browser only English is (./dateLocales.web.ts), the others arrive with their
// language's texts (./packs).
import 'dayjs/locale/en';
import 'dayjs/locale/id';
import 'dayjs/locale/ms';
import 'dayjs/locale/th';
import 'dayjs/locale/vi';
import 'dayjs/locale/zh-cn';
