/*
 * Tests the sport tab bar through what it renders and which scroll calls it makes. A shared helper
 * renders the bar with default props and replaces the scroll methods on the `ScrollView` prototype
 * with spies, so scrolling is checked by its calls, not by a position. Those spies are shared by
 * the whole file, so they are restored after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { SportTab } from '../matchTypes';
import { MatchSelectionBar } from './MatchSelectionBar';

/**
 * The first entry has a key and a title per language, the others a plain title, so both kinds of
 * label are covered. The cast admits these partial records.
 */
const TABS = [
  {
    title: { en: 'EPL', zh: '英超' },
    key: 'epl',
    link: 'england-premier-league',
    logo: 'https://x/epl.png',
    keywords: [],
    enabled: true,
  },
  { title: 'Other Football', link: '/public/html/all-football-match.json' },
  { title: 'Basketball', link: '/public/html/all-basketball-match.json' },
  { title: 'Badminton', link: '/public/html/all-badminton-match.json' },
] as unknown as SportTab[];

/**
 * `props` is spread last and overrides the defaults. An `activeFilter` given there would also
 * override the one passed to `rerender`, so tests that change tabs leave it out.
 */
async function renderBar(props: Partial<Parameters<typeof MatchSelectionBar>[0]> = {}) {
  const onFilter = jest.fn();
  const scrollToEnd = jest
    .spyOn(ScrollView.prototype as unknown as { scrollToEnd: () => void }, 'scrollToEnd')
    .mockImplementation(() => undefined);
  const scrollTo = jest
    .spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo')
    .mockImplementation(() => undefined);
  const element = (active: number) => (
    <MatchSelectionBar
      filters={TABS}
      activeFilter={active}
      onFilter={onFilter}
      from="home"
      language="zh_my"
      {...props}
    />
  );
  const view = await render(element(props.activeFilter ?? 0));
  return { onFilter, scrollToEnd, scrollTo, rerender: (active: number) => view.rerender(element(active)) };
}

afterEach(() => jest.restoreAllMocks());

describe('MatchSelectionBar', () => {
  it('labels the tabs in the language and passes a press on with the tab and its position', async () => {
    const { onFilter } = await renderBar();
    expect(screen.getByTestId('sport-tab-0-label')).toHaveTextContent('英超');
    expect(screen.getByTestId('sport-tab-0')).toBeSelected();
    await fireEvent.press(screen.getByTestId('sport-tab-2'));
    expect(onFilter).toHaveBeenCalledWith(TABS[2], 2);
  });

  it('shows the counts in search mode, a special game with its own', async () => {
    await renderBar({
      isSearchScreen: true,
      footballDataLength: 4,
      basketballDataLength: 2,
      eplDataLength: 7,
      specialGameCounts: { epl: 1 },
      language: 'en_my',
    });
    // The tab's own count under its key `epl` wins over `eplDataLength`: 1 is shown, not 7.
    expect(screen.getByTestId('sport-tab-0-label')).toHaveTextContent('EPL (1)');
    expect(screen.getByTestId('sport-tab-1-label')).toHaveTextContent('Other Football (4)');
    // No badminton count was passed, so the component's default supplies the 0.
    expect(screen.getByTestId('sport-tab-3-label')).toHaveTextContent('Badminton (0)');
  });

  it('scrolls to the end for the third tab and beyond, back to the start for the first two', async () => {
    const { scrollToEnd, scrollTo, rerender } = await renderBar();
    // The scroll effect also runs on mount, and tab 0 asks for the start.
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
    expect(scrollToEnd).not.toHaveBeenCalled();
    // Forgets the call made on mount, which would otherwise fail the negative check after the move
    // to tab 2.
    scrollTo.mockClear();
    await rerender(2);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    expect(scrollTo).not.toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
    scrollToEnd.mockClear();
    // Position 1 is the last one that scrolls to the start, so this pins the boundary from the
    // other side.
    await rerender(1);
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});
