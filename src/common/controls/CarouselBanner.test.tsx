/*
 * Renders the carousel with three records and checks what it reports, which dot is active and how
 * its timer behaves. The report callbacks push into one shared list, emptied before each test, so
 * the tests can compare both the ids and their order. Slides change either through simulated
 * scroll events or by advancing fake timers, and both routes end in the carousel's settle step.
 * Timer tests switch to the fake clock before rendering, because the carousel schedules its first
 * move as soon as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Configuration, type AdRecord } from '../Configuration';
import { openLinkURL } from '../links/Link';
import { setLogLevel } from '../../platform/log';
import { transparentColor } from '../theme';
import { AUTOPLAY_INTERVAL_MS, CarouselBanner } from './CarouselBanner';

jest.mock('../links/Link', () => ({ openLinkURL: jest.fn().mockResolvedValue(undefined) }));

const ADS: AdRecord[] = [
  { id: 'a', img: 'https://cdn.example/a.png', link: 'https://ads.example/a' },
  { id: 'b', img: 'https://cdn.example/b.png', link: '' },
  { id: 'c', img: 'https://cdn.example/c.png', link: 'https://ads.example/c' },
];

type Action = { type: string; id?: string | number };
/**
 * Reassigned before each test. The callbacks below read the variable when they are called, so the
 * one shared `reports` object writes to the current list.
 */
let actions: Action[];

// What the carousel reports, in the order it reports it (the callers turn these into the
// view and click reports).
const AD_VIEWED = 'shown';
const AD_CLICKED = 'pressed';
const reports = {
  onAdShown: (id: AdRecord['id']) => void actions.push({ type: AD_VIEWED, id }),
  onAdPressed: (id: AdRecord['id']) => void actions.push({ type: AD_CLICKED, id }),
};

/**
 * No `width` prop is passed, so slides take the layout's content width. The offsets built from
 * this value map back to whole positions only while the two widths agree.
 */
const width = Dimensions.get('window').width;

async function show(imageArr: AdRecord[] = ADS) {
  return render(<CarouselBanner imageArr={imageArr} bannerHeight={180} sliderBoxHeight={150} {...reports} />);
}

/**
 * Ends a swipe at the given slide. The carousel divides the offset by the slide width and rounds,
 * so position 2 arrives as an offset of two widths and comes back as 2. The same event also ends a
 * drag.
 */
async function settleOn(position: number) {
  await fireEvent(screen.getByTestId('home-banner-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: position * width, y: 0 } },
  });
}

const viewedIds = () => actions.filter((a) => a.type === AD_VIEWED).map((a) => a.id);
/**
 * Gives the index of the first selected dot, or -1 when none is selected. It looks dots up by the
 * positions in `ADS`, so it suits only lists of that length.
 */
const activeDot = () =>
  ADS.findIndex((_, i) => screen.getByTestId(`home-banner-dot-${i}`).props.accessibilityState?.selected);

let log: jest.SpyInstance;
beforeEach(() => {
  actions = [];
  // The reset drops recorded calls and also any implementation a test installed, so the resolved
  // promise has to be set again after it.
  jest.mocked(openLinkURL).mockReset().mockResolvedValue(undefined);
  setLogLevel('debug');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogLevel(undefined);
  log.mockRestore();
  // Tests that turn on fake timers leave them on; this gives the next test the real clock back.
  jest.useRealTimers();
});

describe('CarouselBanner views', () => {
  it('reports each position once per showing, the first slide only when settled on again', async () => {
    await show();
    expect(viewedIds()).toEqual([]);
    // Positions 1 and 2 report b and c, the second 1 is already known, 0 reports a, and the last
    // three add nothing. Slide 0 is not reported at mount because only a settle reports.
    for (const position of [1, 2, 1, 0, 2, 0, 1]) await settleOn(position);
    expect(viewedIds()).toEqual(['b', 'c', 'a']);
  });

  it('reports again in a new showing', async () => {
    const first = await show();
    await settleOn(1);
    // The reported positions live in the mounted component, so unmounting discards them and the
    // next render starts with none.
    await first.unmount();
    await show();
    await settleOn(1);
    expect(viewedIds()).toEqual(['b', 'b']);
  });

  it('moves the active dot to the settled slide', async () => {
    await show();
    expect(activeDot()).toBe(0);
    await settleOn(2);
    expect(activeDot()).toBe(2);
    // The active dot takes the full size of 10, the others 0.6 of it, which is 6.
    expect(screen.getByTestId('home-banner-dot-2')).toHaveStyle({ width: 10, backgroundColor: transparentColor });
    expect(screen.getByTestId('home-banner-dot-0')).toHaveStyle({ opacity: 0.4, width: 6, backgroundColor: 'black' });
  });

  it('ignores a settle outside the list', async () => {
    await show();
    // With three records position 7 is out of range, so settle returns before it touches the dot
    // or the reports.
    await settleOn(7);
    expect(viewedIds()).toEqual([]);
    expect(activeDot()).toBe(0);
  });

  it('starts a new showing when other records arrive', async () => {
    const view = await show();
    await settleOn(1);
    // Changed ids change the key built from the list. That resets the active index during render
    // and gives the next settle an empty set of positions, so position 1 counts again.
    const others = ADS.map((ad) => ({ ...ad, id: `${ad.id}2` }));
    await view.rerender(<CarouselBanner imageArr={others} bannerHeight={180} sliderBoxHeight={150} {...reports} />);
    expect(activeDot()).toBe(0);
    await settleOn(1);
    expect(viewedIds()).toEqual(['b', 'b2']);
  });
});

describe('CarouselBanner settling without momentum events (browsers)', () => {
  // Sends a plain scroll event, which restarts the carousel's 150 ms idle timer. The layout and
  // content sizes are there because the list's own scroll handling reads them too.
  async function scrollTo(x: number) {
    await fireEvent(screen.getByTestId('home-banner-list'), 'scroll', {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width, height: 150 },
        contentSize: { width: width * ADS.length, height: 150 },
      },
    });
  }

  it('settles when the list rests on a slide boundary', async () => {
    jest.useFakeTimers();
    await show();
    await scrollTo(width * 0.5);
    await scrollTo(width * 2);
    // 200 ms outlasts the idle wait of 150 ms but stays far below the auto-play interval, so the
    // report can only come from the scroll. The second event cancelled the timer of the first.
    await act(() => jest.advanceTimersByTime(200));
    expect(viewedIds()).toEqual(['c']);
    expect(activeDot()).toBe(2);
  });

  it('does not settle while the list rests between two slides', async () => {
    jest.useFakeTimers();
    await show();
    // An offset of 1.5 widths rounds to position 2 but lies half a width away from it, well over
    // the 1 point allowed.
    await scrollTo(width * 1.5);
    await act(() => jest.advanceTimersByTime(200));
    expect(viewedIds()).toEqual([]);
  });
});

describe('CarouselBanner auto-play', () => {
  it('moves on by itself, loops to the first slide and reports what it shows', async () => {
    jest.useFakeTimers();
    await show();
    // Each interval needs its own `act`: the next timer is set only after the new index has
    // rendered. The index goes 0, 1, 2, then (2 + 1) % 3 = 0.
    for (let step = 0; step < 3; step += 1) await act(() => jest.advanceTimersByTime(AUTOPLAY_INTERVAL_MS));
    expect(viewedIds()).toEqual(['b', 'c', 'a']);
    expect(activeDot()).toBe(0);
  });

  it('waits while a finger drags the slides', async () => {
    jest.useFakeTimers();
    await show();
    await fireEvent(screen.getByTestId('home-banner-list'), 'scrollBeginDrag', {
      nativeEvent: { contentOffset: { x: 0, y: 0 } },
    });
    await act(() => jest.advanceTimersByTime(AUTOPLAY_INTERVAL_MS * 3));
    expect(viewedIds()).toEqual([]);
    // The end of the momentum clears the drag and reports b; a fresh interval then leads to c.
    await settleOn(1);
    await act(() => jest.advanceTimersByTime(AUTOPLAY_INTERVAL_MS));
    expect(viewedIds()).toEqual(['b', 'c']);
  });

  it('does not play a single slide, and offers no pause for it', async () => {
    jest.useFakeTimers();
    await show([ADS[0]]);
    await act(() => jest.advanceTimersByTime(AUTOPLAY_INTERVAL_MS * 3));
    expect(viewedIds()).toEqual([]);
    expect(screen.queryByTestId('home-banner-pause-button')).toBeNull();
  });

  it('stays on its slide from the pause button until play is pressed', async () => {
    jest.useFakeTimers();
    await show();
    const button = screen.getByTestId('home-banner-pause-button');
    expect(button).toHaveProp('accessibilityLabel', 'Pause the banners');
    await fireEvent.press(button);
    expect(button).toHaveProp('accessibilityLabel', 'Play the banners');
    await act(() => jest.advanceTimersByTime(AUTOPLAY_INTERVAL_MS * 3));
    expect(viewedIds()).toEqual([]);
    expect(activeDot()).toBe(0);
    // A slide the user moves to by hand is still reported while paused.
    await settleOn(1);
    expect(viewedIds()).toEqual(['b']);
    await fireEvent.press(button);
    // Play starts a full interval from the slide now shown, so position 1 moves on to 2.
    await act(() => jest.advanceTimersByTime(AUTOPLAY_INTERVAL_MS));
    expect(viewedIds()).toEqual(['b', 'c']);
  });

  it('holds while a slide has the focus', async () => {
    jest.useFakeTimers();
    await show();
    await fireEvent(screen.getByTestId('home-banner-slide-0'), 'focus');
    await act(() => jest.advanceTimersByTime(AUTOPLAY_INTERVAL_MS * 2));
    expect(viewedIds()).toEqual([]);
    await fireEvent(screen.getByTestId('home-banner-slide-0'), 'blur');
    // Time spent focused does not count: blur starts the interval from zero.
    await act(() => jest.advanceTimersByTime(AUTOPLAY_INTERVAL_MS));
    expect(viewedIds()).toEqual(['b']);
  });
});

describe('CarouselBanner presses', () => {
  it('reports the click, then opens the link', async () => {
    await show();
    // Writes into the same list as the reports, so one comparison proves that the click comes
    // before the opening.
    jest.mocked(openLinkURL).mockImplementation(async (url) => {
      actions.push({ type: 'opened', id: url });
    });
    await fireEvent.press(screen.getByTestId('home-banner-slide-2'));
    expect(actions).toEqual([
      { type: AD_CLICKED, id: 'c' },
      { type: 'opened', id: 'https://ads.example/c' },
    ]);
  });

  // Unlike views, clicks are not limited to one per position.
  it('reports every press', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('home-banner-slide-0'));
    await fireEvent.press(screen.getByTestId('home-banner-slide-0'));
    expect(actions.filter((a) => a.type === AD_CLICKED)).toEqual([
      { type: AD_CLICKED, id: 'a' },
      { type: AD_CLICKED, id: 'a' },
    ]);
  });

  it('only logs for a banner without a link', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('home-banner-slide-1'));
    expect(log).toHaveBeenCalledWith('Home page banner image pressed without url');
    expect(openLinkURL).not.toHaveBeenCalled();
    expect(actions.filter((a) => a.type === AD_CLICKED)).toEqual([]);
  });

  it('opens the link of an ad without an id but reports nothing', async () => {
    await show([{ id: '', img: 'https://cdn.example/x.png', link: 'https://ads.example/x' }]);
    await fireEvent.press(screen.getByTestId('home-banner-slide-0'));
    // A missing id holds back only the report; the link opens either way.
    expect(openLinkURL).toHaveBeenCalledWith('https://ads.example/x');
    expect(actions).toEqual([]);
  });
});

describe('CarouselBanner drawing', () => {
  it('shows nothing for an empty list', async () => {
    await show([]);
    expect(screen.queryByTestId('home-banner-carousel')).toBeNull();
    expect(screen.queryByTestId('home-banner-slide-0')).toBeNull();
    expect(screen.queryByTestId('home-banner-dot-0')).toBeNull();
  });

  it('draws one slide and one dot per record, pictures with the resource stamp', async () => {
    // Set before rendering, since the carousel reads the stamp while it renders.
    Configuration.lastUpdatedResource = '1718000000';
    await show();
    expect(screen.getAllByTestId(/^home-banner-slide-/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^home-banner-dot-/)).toHaveLength(3);
    // Searching the whole tree as text finds the address however deeply the picture component
    // nests it.
    const json = JSON.stringify(screen.toJSON());
    expect(json).toContain('https://cdn.example/b.png?nocache=1718000000');
  });

  it('names each slide by its place, as links', async () => {
    await show();
    expect(screen.getAllByTestId(/^home-banner-slide-/).map((slide) => slide.props.accessibilityLabel)).toEqual([
      'Advertisement 1 of 3',
      'Advertisement 2 of 3',
      'Advertisement 3 of 3',
    ]);
    expect(screen.getByTestId('home-banner-slide-0')).toHaveProp('accessibilityRole', 'link');
  });
});
