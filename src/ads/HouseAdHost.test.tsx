/*
 * Runs the browser's host and ad layer together as a player would meet them: an ad is loaded, its
 * report awaited, shown through the mounted host and closed by its button, while a listener
 * records the events in order. The shown ad, the waiting line and the host count live in the
 * houseAds module and carry over from test to test. An ad left on screen would make the next one
 * wait, so tests that show an ad close it before another test follows.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createHouseAd } from './houseAds';
import type { HouseAdHost as WebHost } from './HouseAdHost';
import type { AdEvent, InterstitialAd } from './interstitialTypes';

// Jest resolves the phone file first; these are the browser's host and ad layer.
const { HouseAdHost } = jest.requireActual<{ HouseAdHost: typeof WebHost }>('./HouseAdHost.tsx');
const webLayer = jest.requireActual<typeof import('./interstitial')>('./interstitial.ts');

/**
 * Returns the live array, which keeps growing after the call. Only events emitted after the
 * listener is attached land in it, so call this before the step under test.
 */
function recorded(ad: InterstitialAd): AdEvent[] {
  const events: AdEvent[] = [];
  ad.addListener((e) => events.push(e));
  return events;
}

/** Lets the ad's asynchronous reports arrive. */
const settle = () => act(async () => {});

/**
 * The wait between the two calls matters: a show while the ad is still loading ends in 'error'.
 * The show runs inside act so that the host redraws and its effect reports 'opened' before the
 * caller looks.
 */
async function loadAndShow(ad: InterstitialAd) {
  ad.load();
  await settle();
  act(() => ad.show());
}

describe('the house interstitial', () => {
  it('reports loaded, then opened once drawn, then closed by its close control', async () => {
    render(<HouseAdHost />);
    const ad = webLayer.createInterstitialAd('unit');
    const events = recorded(ad);

    // Loading reports from a promise callback, never within the call, so the list is still empty
    // on the next line.
    ad.load();
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(['loaded']);
    expect(screen.queryByTestId('house-ad')).toBeNull();

    act(() => ad.show());
    expect(events).toEqual(['loaded', 'opened']);
    expect(screen.getByTestId('house-ad')).toBeTruthy();
    expect(screen.getByText('TORVIX')).toBeTruthy();
    expect(screen.getByText('나만의 밸런스 게임을 만들어 보세요')).toBeTruthy();
    expect(screen.getByText('광고')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '광고 닫기' }));
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(screen.queryByTestId('house-ad')).toBeNull();
  });

  it('fails a show before the ad has loaded, and draws nothing', async () => {
    render(<HouseAdHost />);
    const ad = createHouseAd('unit');
    const events = recorded(ad);
    // One show while idle, one while loading. Both failures and the load report are queued as
    // promise callbacks in call order, which gives error, loaded, error.
    ad.show();
    ad.load();
    ad.show();
    await settle();
    expect(events).toEqual(['error', 'loaded', 'error']);
    expect(screen.queryByTestId('house-ad')).toBeNull();
  });

  it('fails a show with no host mounted; the ad stays loaded for a later show', async () => {
    const ad = createHouseAd('unit');
    const events = recorded(ad);
    ad.load();
    await settle();
    // With no host mounted the ad keeps its loaded state, so the later show needs no second load.
    ad.show();
    await settle();
    expect(events).toEqual(['loaded', 'error']);

    render(<HouseAdHost />);
    act(() => ad.show());
    expect(events).toEqual(['loaded', 'error', 'opened']);
    fireEvent.press(screen.getByRole('button', { name: '광고 닫기' }));
  });

  it('shows a second ad after the first is closed', async () => {
    render(<HouseAdHost />);
    const first = createHouseAd('unit');
    const second = createHouseAd('unit');
    const firstEvents = recorded(first);
    const secondEvents = recorded(second);
    await loadAndShow(first);
    // The screen is taken, so this show only puts the second ad in line: no 'opened' yet, and no
    // 'error' either.
    await loadAndShow(second);
    expect(secondEvents).toEqual(['loaded']);

    // Closing the first ad pulls the second from the line. Its different id is the panel's key, so
    // a new panel mounts and its effect reports 'opened'.
    fireEvent.press(screen.getByRole('button', { name: '광고 닫기' }));
    expect(firstEvents).toEqual(['loaded', 'opened', 'closed']);
    expect(secondEvents).toEqual(['loaded', 'opened']);
    expect(screen.getByTestId('house-ad')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '광고 닫기' }));
    expect(secondEvents).toEqual(['loaded', 'opened', 'closed']);
    expect(screen.queryByTestId('house-ad')).toBeNull();
  });

  it('reports loaded again to a listener added later, and must be loaded again after closing', async () => {
    render(<HouseAdHost />);
    const ad = createHouseAd('unit');
    ad.load();
    await settle();
    // Attached after the first report, so the single 'loaded' seen below comes from the repeated
    // load.
    const late = recorded(ad);
    ad.load();
    await settle();
    expect(late).toEqual(['loaded']);

    act(() => ad.show());
    // A show while the ad is already showing is ignored, with no second 'opened' and no 'error'.
    // Closing then returns the ad to idle, which is why the next show fails.
    act(() => ad.show());
    fireEvent.press(screen.getByRole('button', { name: '광고 닫기' }));
    ad.show();
    await settle();
    expect(late).toEqual(['loaded', 'opened', 'closed', 'error']);

    await loadAndShow(ad);
    expect(late).toEqual(['loaded', 'opened', 'closed', 'error', 'loaded', 'opened']);
    fireEvent.press(screen.getByRole('button', { name: '광고 닫기' }));
  });

  it('keeps the ad on screen when the screen that asked for it goes', async () => {
    const events: AdEvent[] = [];
    function Asker() {
      useEffect(() => {
        const ad = createHouseAd('unit');
        ad.addListener((e) => {
          events.push(e);
          // The ad is marked loaded before its listeners run, so it can be shown from inside the
          // 'loaded' report.
          if (e === 'loaded') ad.show();
        });
        ad.load();
      }, []);
      return null;
    }
    function App({ asking }: { asking: boolean }) {
      return (
        <>
          {asking ? <Asker /> : null}
          <HouseAdHost />
        </>
      );
    }
    const view = render(<App asking />);
    await settle();
    // The null left in place of the asking screen keeps the host's position among the children, so
    // React keeps the same host mounted. The effect above removes no listener, so 'closed' is
    // still recorded.
    view.rerender(<App asking={false} />);
    expect(screen.getByTestId('house-ad')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '광고 닫기' }));
    expect(events).toEqual(['loaded', 'opened', 'closed']);
  });

  it('a removed listener hears nothing more', async () => {
    const ad = createHouseAd('unit');
    const events: AdEvent[] = [];
    const remove = ad.addListener((e) => events.push(e));
    remove();
    ad.load();
    await settle();
    expect(events).toEqual([]);
  });
});

describe('the house ad picture', () => {
  it('is hidden from screen readers by its box, and its drawing carries no accessibility prop', async () => {
    render(<HouseAdHost />);
    const ad = webLayer.createInterstitialAd('unit');
    await loadAndShow(ad);
    // The drawing is the browser's own <svg> element, which takes its props as they are:
    // `accessible={false}` there is an unknown attribute with a boolean value, which React warns
    // about on every showing.
    const drawing = screen
      .UNSAFE_getAllByType('svg' as unknown as React.ComponentType)
      .find((svg) => svg.props.width === 220)!;
    // The props must be absent altogether; even a value of false would fail here.
    for (const prop of ['accessible', 'accessibilityLabel', 'importantForAccessibility']) {
      expect(drawing.props).not.toHaveProperty(prop);
    }
    // Climbs to the nearest ancestor that sets aria-hidden at all. If none does, box ends as null
    // and the check fails.
    let box = drawing.parent;
    while (box && box.props['aria-hidden'] === undefined) box = box.parent;
    expect(box?.props['aria-hidden']).toBe(true);
  });
});
