import { maskListedWords } from '../common/protocol/chatWords';
import { createLogger } from '../platform/log';

// Tests read this line as it was before the app had tags.
const log = createLogger('');

export { maskListedWords, type FilterResult } from '../common/protocol/chatWords';

/**
 * The text with every listed word masked, or undefined when the filter fails (the caller
 * then treats the text as clean).
 */
export function FilterWords(text: string): string | undefined {
  try {
    return maskListedWords(text).text;
  } catch (error) {
    log.info('Error filtering words:', error);
    return undefined;
  }
}

/** Whether the text holds a listed word; a failing filter counts as "no". */
export function hasListedWord(text: string): boolean {
  try {
    return maskListedWords(text).maskedCount > 0;
  } catch (error) {
    log.info('Error filtering words:', error);
    return false;
  }
}
