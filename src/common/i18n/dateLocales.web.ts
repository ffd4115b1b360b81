// English only: the other date locales come with their language's texts (./packs), fetched when
// the language is chosen.
import 'dayjs/locale/en';
