/*
 * Checks the pure helpers around sending chat: which typed texts go out unchanged and which give
 * undefined, what the welcome and message records contain, and when a selection counts as one
 * match.
 */
import type { MatchRecord, SelectedMatch } from '../common/matchTypes';
import { messageRecord, outgoingText, selectedMatchOf, welcomeRecord } from './chatService';

const match = { gliveMatchId: 130909, channel: '12', homeEn: 'Arsenal', awayEn: 'Chelsea' } as unknown as MatchRecord;
/**
 * Takes `unknown` so that the tests can pass a list, nothing or an altered match where the type
 * expects a record.
 */
const selection = (data: unknown): SelectedMatch => ({
  data: data as MatchRecord,
  tab: 0,
  index: 0,
  stream: { link: '', alt: 0 },
});

describe('what a typed text becomes', () => {
  it.each([
    ['two plain words', 'great goal', 'great goal'],
    ['a listed word', 'best casino here', undefined],
    ['a listed word in another case', 'ONLINE betting', undefined],
    ['a listed word before an exclamation mark', 'casino!', undefined],
    ['a listed word before an emoji', 'slot 🎰', undefined],
    ['a listed word between Thai words', 'ดูบอล casino สด', undefined],
    ['punctuation without listed words, unchanged', 'What a save!!! 😮', 'What a save!!! 😮'],
    ['a star the user typed', 'rate it *****', 'rate it *****'],
    ['the empty text', '', undefined],
    ['200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['201 characters', 'a'.repeat(201), undefined],
  ])('%s', (_name, typed, expected) => {
    // A listed word refuses the whole text instead of masking the word, whatever its case or
    // neighbours. Length is accepted up to and including 200.
    expect(outgoingText(typed)).toBe(expected);
  });
});

describe('chat records', () => {
  it('writes the welcome record with the channel and both English team names', () => {
    // The comparison is exact, including the two spaces on each side of "vs".
    expect(welcomeRecord(match)).toEqual({
      name: 'Channel 12',
      msg: 'Welcome to Live Chat, Current Live Playing Arsenal  vs  Chelsea',
      color: '#0000FF',
    });
  });

  it('leaves the colour out when none is stored', () => {
    expect(messageRecord('Alice', 'hi', null)).toEqual({ name: 'Alice', msg: 'hi' });
    expect(messageRecord('Alice', 'hi', '#12AB9F')).toEqual({ name: 'Alice', msg: 'hi', color: '#12AB9F' });
  });

  it('knows a selected match from the view-all list and from no selection', () => {
    expect(selectedMatchOf(selection(match))).toBe(match);
    expect(selectedMatchOf(selection([match]))).toBeUndefined();
    expect(selectedMatchOf(selection(undefined))).toBeUndefined();
    // The other fields stay as in `match`, so the null id alone makes the result undefined.
    expect(selectedMatchOf(selection({ ...match, gliveMatchId: null }))).toBeUndefined();
  });
});
