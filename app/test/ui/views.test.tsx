import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/shell/app_root';
import { AppState } from '../../src/core/app_state';
import { Services } from '../../src/core/services';
import { SharedPreferences } from '../../src/core/preferences';
import { rootNavigator, useBackHandler, useNavigator } from '../../src/ui/navigator';
import { dialogStack, openDialog, useDialog } from '../../src/ui/dialog';
import { snackbar, showSnackbar, showSnackbarError, connectionErrorText } from '../../src/ui/snackbar';
import { useShared } from '../../src/ui/shared';
import { ChangeNotifier, useListenable } from '../../src/core/listenable';
import { crashSender } from '../../src/core/telemetry';
import { installErrorHooks } from '../../src/core/error_hooks';
import { capTextScale, lockPortrait } from '../../src/core/screen';

class Counter extends ChangeNotifier {
  n = 0;
  /**
   * Counts constructions over the whole run and is not reset between tests, so compare it with an
   * earlier reading, not with a fixed number.
   */
  static made = 0;
  disposed = false;
  constructor() {
    super();
    Counter.made++;
  }
  inc() {
    this.n++;
    this.notifyListeners();
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

function Screen({ name, onBack }: { name: string; onBack?: () => boolean }) {
  // A handler returning true has dealt with the back action; false lets the navigator pop the
  // screen. The default keeps the hook call unconditional, as hooks require.
  useBackHandler(onBack ?? (() => false));
  const nav = useNavigator();
  // The shared Counter is one object for the whole tree, while the local state below belongs to
  // this screen alone. Tests use the first to see sharing and the second to see whether a screen
  // stayed mounted.
  const counter = useListenable(useShared(Counter));
  const [local, setLocal] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <span data-testid={`${name}-count`}>{counter.n}</span>
      <button onClick={() => counter.inc()}>inc {name}</button>
      <button onClick={() => setLocal(local + 1)}>local {name} {local}</button>
      <button onClick={() => nav.pop(`from ${name}`)}>pop {name}</button>
    </div>
  );
}

function Question() {
  const d = useDialog();
  return <button onClick={() => d.close('yes')}>answer</button>;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  Services.sharedPreferences = SharedPreferences.over(localStorage);
  crashSender.setEnabled(true);
});
// The tree goes first, then the dialogs and messages that live outside it. Real timers return
// last, so any timer touched by this clearing is still a fake one.
afterEach(() => {
  cleanup();
  dialogStack.closeAll();
  snackbar.clear();
  vi.useRealTimers();
});

const mount = () => render(<AppRoot first={() => <Screen name="home" />} />);
/**
 * Covered screens may stay in the document, so a heading inside a hidden ancestor is skipped and
 * the first one left names the screen in view.
 */
const heading = () => screen.getAllByRole('heading').filter((h) => !h.closest('[hidden]'))[0]?.textContent;

describe('screen stack', () => {
  it('pushes, pops with a result and keeps the state of the screens below', async () => {
    mount();
    // Raises the local count to 1 before the push. Had the home screen been unmounted meanwhile,
    // its label would be back at 0 after the pop.
    fireEvent.click(screen.getByText('local home 0'));
    // The push happens inside a callback, so TypeScript wants a first value here; it resolves to
    // undefined and could not pass for the expected result.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = rootNavigator.push(<Screen name="second" />);
    });
    expect(heading()).toBe('second');
    expect(rootNavigator.canPop()).toBe(true);
    fireEvent.click(screen.getByText('pop second'));
    await expect(result).resolves.toBe('from second');
    expect(heading()).toBe('home');
    expect(screen.getByText('local home 1')).toBeTruthy();
    expect(rootNavigator.canPop()).toBe(false);
  });

  it('replaces, and removes everything above the first screen', () => {
    mount();
    act(() => {
      void rootNavigator.push(<Screen name="a" />);
      void rootNavigator.push(<Screen name="b" />);
    });
    // The stack goes from home, a, b to home, summary; replace() then swaps only the top, giving
    // home, game.
    act(() => rootNavigator.pushAndRemoveUntilFirst(<Screen name="summary" />));
    expect(rootNavigator.entries.map((e) => (e.element.props as { name: string }).name)).toEqual(['home', 'summary']);
    act(() => rootNavigator.replace(<Screen name="game" />));
    expect(heading()).toBe('game');
    act(() => rootNavigator.popUntilFirst());
    expect(heading()).toBe('home');
  });

  it('runs the top screen handler on the back action, and pops a screen without one', () => {
    mount();
    let asked = 0;
    act(() => {
      void rootNavigator.push(<Screen name="plain" />);
      void rootNavigator.push(
        <Screen
          name="game"
          onBack={() => {
            asked++;
            return true;
          }}
        />,
      );
    });
    // The braces keep the result of systemBack() from being returned to act(), which treats a
    // returned promise as asynchronous work.
    act(() => { rootNavigator.systemBack(); });
    expect([asked, heading()]).toEqual([1, 'game']);
    // A direct pop() does not heed the handler: game leaves although its handler returns true, so
    // the next back action finds plain on top and reaches home.
    act(() => rootNavigator.pop());
    act(() => { rootNavigator.systemBack(); });
    expect(heading()).toBe('home');
    // the first screen is never popped
    act(() => { rootNavigator.systemBack(); });
    expect(heading()).toBe('home');
  });
});

describe('dialogs', () => {
  it('a dismissible dialog closes on the back action and on the barrier', async () => {
    mount();
    // Starts as 'pending' so that the undefined expected from a dismissed dialog can come only
    // from the dialog itself.
    let first: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      first = openDialog(<Question />);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => { rootNavigator.systemBack(); });
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    await expect(first).resolves.toBeUndefined();
    // the screen below is untouched by that back action
    expect(heading()).toBe('home');

    // void drops the dialog's promise; returned to act(), it would be waited for although the
    // dialog has yet to close.
    act(() => void openDialog(<Question />));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // The dialog loses its role at once, but its layer stays in the document for the fade and is
    // gone after 250 ms.
    act(() => { vi.advanceTimersByTime(250); });
    expect(document.querySelector('.dialog-layer')).toBeNull();
  });

  it('a dialog that is not dismissible refuses back and barrier, and closes with its answer', async () => {
    mount();
    let result: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      // The second argument false makes the dialog refuse dismissal; left out, as in the test
      // above, it can be dismissed.
      result = openDialog(<Question />, false);
    });
    act(() => { rootNavigator.systemBack(); });
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Lets a full fade pass before looking, so a close wrongly begun by either attempt would have
    // finished by now.
    act(() => { vi.advanceTimersByTime(250); });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(heading()).toBe('home');
    fireEvent.click(screen.getByText('answer'));
    // The answer arrives before the clock is moved, so callers do not wait for the fade.
    await expect(result).resolves.toBe('yes');
    // fading out: still drawn, but out of reach of taps and screen readers
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // If the layer were already gone, the optional call would give undefined and the check would
    // fail, so this also proves it is still drawn.
    expect(document.querySelector('.dialog-layer.closing')?.hasAttribute('inert')).toBe(true);
    act(() => { vi.advanceTimersByTime(250); });
    expect(document.querySelector('.dialog-layer')).toBeNull();
  });

  it('a message shown while a dialog is open shows inside that dialog, over its dimming, and back on the page once it closes', () => {
    mount();
    const where = () => {
      // getByText throws on two matches, so this lookup also fails if the bar is drawn both on the
      // page and in a dialog.
      const bar = screen.getByText('Given name is already taken').closest('.snackbar')!;
      return bar.closest('dialog') ? 'dialog' : 'page';
    };
    act(() => void openDialog(<Question />, false));
    act(() => showSnackbar('Given name is already taken'));
    expect(where()).toBe('dialog');
    expect(screen.getAllByText('Given name is already taken')).toHaveLength(1);
    // A second dialog over the first takes the bar with it.
    act(() => void openDialog(<Question />));
    // The last dialog in document order is the one on top, and the bar must sit in it to show
    // above the dimming.
    expect(screen.getAllByRole('dialog').at(-1)!.contains(screen.getByText('Given name is already taken'))).toBe(true);
    act(() => { rootNavigator.systemBack(); });
    // The fade has to end before the bar's place is checked: only then has the upper dialog left
    // the document and a single answer button remains for the click below.
    act(() => { vi.advanceTimersByTime(250); });
    expect(screen.getAllByRole('dialog')[0]!.contains(screen.getByText('Given name is already taken'))).toBe(true);
    fireEvent.click(screen.getByText('answer'));
    act(() => { vi.advanceTimersByTime(250); });
    expect(where()).toBe('page');
    expect(screen.getAllByText('Given name is already taken')).toHaveLength(1);
  });

  it('reaches the shared objects of the root from inside a dialog', () => {
    mount();
    function Inside() {
      const c = useListenable(useShared(Counter));
      return <button onClick={() => c.inc()}>dialog inc {c.n}</button>;
    }
    act(() => void openDialog(<Inside />));
    fireEvent.click(screen.getByText('dialog inc 0'));
    // The click inside the dialog changes the number on the home screen, so both hold the same
    // Counter and not one each.
    expect(screen.getByTestId('home-count').textContent).toBe('1');
  });
});

describe('views of a model', () => {
  it('show a change made after their render and before its paint in that same frame', async () => {
    const counter = new Counter();
    function View() {
      return <span>{useListenable(counter).n}</span>;
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Committed: what runs before the paint has run, what waits for a frame has not.
    root.render(<View />);
    // Lands the change between the commit and the next frame. A view that subscribed only in an
    // effect waiting for that frame would miss the notification and go on showing 0.
    queueMicrotask(() => counter.inc());
    // Microtasks only: no frame can come between.
    for (let k = 0; k < 5; k++) await Promise.resolve();
    expect(host.textContent).toBe('1');
    // This root was made by hand, not by render(), so the shared cleanup() does not remove it.
    root.unmount();
    host.remove();
  });
});

describe('restart', () => {
  it('builds a fresh tree with new shared objects and only the first screen', () => {
    mount();
    fireEvent.click(screen.getByText('inc home'));
    act(() => void rootNavigator.push(<Screen name="settings" />));
    act(() => void openDialog(<Question />));
    // Read after the tree is built and just before the restart, so the difference counts only what
    // the restart makes.
    const made = Counter.made;
    act(() => AppState.restart());
    expect(heading()).toBe('home');
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // The old Counter stood at 1 after the click; 0 shows that the new tree did not inherit it.
    // Exactly one more construction also shows that it is not built twice.
    expect(screen.getByTestId('home-count').textContent).toBe('0');
    expect(Counter.made).toBe(made + 1);
  });
});

describe('message bar', () => {
  it('shows, is replaced by a newer one, stays 10 s and a second a word, goes on a tap', () => {
    mount();
    act(() => showSnackbar('First'));
    act(() => { vi.advanceTimersByTime(1000); });
    act(() => showSnackbar('Second message here'));
    expect(screen.queryByText('First')).toBeNull();
    // Three words give 10 + 3 = 13 s. At 12.9 s the bar must still be there, and 400 ms later, at
    // 13.3 s, it must be gone with its fade. A timer left over from the first message, due 11 s
    // after that one was shown, would have removed it too early.
    act(() => { vi.advanceTimersByTime(12_900); });
    expect(screen.getByRole('status').textContent).toContain('Second message here');
    act(() => { vi.advanceTimersByTime(400); });
    expect(screen.queryByText('Second message here')).toBeNull();

    act(() => showSnackbarError());
    // Errors use the alert role where ordinary messages use status, so the two are looked up
    // differently.
    const bar = screen.getByRole('alert');
    expect(bar.textContent).toContain(connectionErrorText);
    expect(bar.className).toContain('snackbar-error');
    fireEvent.click(bar);
    act(() => { vi.advanceTimersByTime(300); });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('error guard', () => {
  it('turns a render error into a report and lets the player go on', async () => {
    // The thrown error is expected, so console output is silenced for this test and restored at
    // its end.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('boom');
      return <p>fine now</p>;
    }
    mount();
    act(() => void rootNavigator.push(<Fragile />));
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // An empty asynchronous act() lets pending work finish, as the report may reach the queue
    // after the render that failed.
    await act(async () => {});
    expect(crashSender.queued.some((r) => r.reason === 'render error' && r.error === 'Error: boom')).toBe(true);
    // Mended before the tap: trying again renders the same component, which would otherwise throw
    // once more.
    broken = false;
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByText('fine now')).toBeTruthy();
    quiet.mockRestore();
    warn.mockRestore();
  });

  it('reports errors and rejections nothing handled', async () => {
    // The wait further down needs a real timeout, which would never fire under the fake clock.
    vi.useRealTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const off = installErrorHooks(window);
    window.dispatchEvent(new ErrorEvent('error', { message: 'late failure', error: new Error('late failure') }));
    const ev = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain Event has no reason field, so it is defined on the object to pass for a rejection
    // event.
    Object.defineProperty(ev, 'reason', { value: new Error('lost promise') });
    window.dispatchEvent(ev);
    // The hooks are removed before the wait, so later errors do not reach them; what they caught
    // by then still has to arrive in the queue.
    off();
    await new Promise((r) => setTimeout(r, 0));
    const reasons = crashSender.queued.map((r) => [r.reason, r.keys.platform]);
    expect(reasons).toContainEqual(['late failure', 'web']);
    expect(reasons).toContainEqual(['unhandled rejection', 'web']);
    warn.mockRestore();
  });
});

describe('text scale', () => {
  it.each([
    [40, 2, '32px'],
    [32, 2, ''],
    [24, 1.5, ''],
    [20, 1.25, ''],
    [13.6, 0.85, ''],
    [16, 1, ''],
  ])('a base size of %spx is laid out at %s', (base, scale, fontSize) => {
    // The scale is the base size over 16 px, capped at 2: 40 / 16 = 2.5 becomes 2 and the root is
    // set to 32 px. At 32 px the scale is exactly 2, so no size is forced, and sizes below 16 px
    // are not raised.
    expect(capTextScale(document, base)).toBeCloseTo(scale);
    expect(document.documentElement.style.fontSize).toBe(fontSize);
  });
});

describe('the portrait lock is asked for only where it can be had', () => {
  // Removes the replaced screen and matchMedia globals, so one case does not leak into the next.
  afterEach(() => vi.unstubAllGlobals());
  // Where the browser can lock: in full screen or as an installed app; a plain tab would only refuse.
  it.each([
    ['a plain tab', null, false],
    ['an app installed to the home screen', 'standalone', true],
    ['an app in full screen mode', 'fullscreen', true],
  ])('in %s', async (_, displayMode, asked) => {
    const lock = vi.fn(async () => {});
    vi.stubGlobal('screen', { orientation: { lock } });
    // Answers yes only to the exact query for the given display mode; null stands for a plain tab,
    // where no query matches.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: displayMode !== null && q === `(display-mode: ${displayMode})` }));
    await lockPortrait();
    // Compares the full list of calls, so a plain tab must not ask at all, and an installed app
    // must ask once for 'portrait-primary'.
    expect(lock.mock.calls).toEqual(asked ? [['portrait-primary']] : []);
  });
});
