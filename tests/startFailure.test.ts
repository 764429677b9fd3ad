// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../src/app/launch';
import { showStartFailure } from '../src/app/startFailure';

describe('launch', () => {
  const startup = { main: vi.fn() };
  const lost = new Error('Failed to fetch dynamically imported module');

  beforeEach(() => {
    // A new mock for each test clears the call count and drops the throwing version that one test
    // puts in its place.
    startup.main = vi.fn();
  });

  // [the loads, in turn, loads asked for, whether the start-up code ran]
  it.each<[string, ('ok' | 'fails')[], number, boolean]>([
    ['loaded at once', ['ok'], 1, true],
    ['loaded on the second try', ['fails', 'ok'], 2, true],
    ['lost twice', ['fails', 'fails', 'ok'], 2, false],
  ])('start-up code %s', async (_, loads, asked, ran) => {
    // The mock has already recorded the current call when this body runs, so the first call reads
    // loads[0] and the second loads[1].
    const load = vi.fn(() =>
      loads[load.mock.calls.length - 1] === 'ok' ? Promise.resolve(startup) : Promise.reject(lost),
    );
    const failed = vi.fn();
    const launched = launch(load, failed, 0);
    // The rejection must be the very error the load gave, not a wrapper around it.
    if (ran) await launched;
    else await expect(launched).rejects.toBe(lost);
    // In the 'lost twice' case a third load would succeed, so a count of 2 shows that launch gives
    // up after one retry.
    expect(load).toHaveBeenCalledTimes(asked);
    expect(startup.main).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(failed).toHaveBeenCalledTimes(ran ? 0 : 1);
  });

  it('start-up code that throws as it runs: the message, and the error goes on', async () => {
    const broken = new Error('No configuration');
    startup.main = vi.fn(() => {
      throw broken;
    });
    const failed = vi.fn();
    await expect(launch(() => Promise.resolve(startup), failed, 0)).rejects.toBe(broken);
    expect(failed).toHaveBeenCalledOnce();
  });
});

describe('showStartFailure', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root" data-prerendered=""><img alt=""></div>';
  });

  it('puts one message with a way to try again in place of the pre-rendered screen', () => {
    // Called twice on purpose: the second call must not add a second message.
    showStartFailure();
    showStartFailure();
    expect(document.querySelector('[data-prerendered]')).toBeNull();
    // The root element stays in the page, but emptied.
    expect(document.getElementById('root')?.childNodes).toHaveLength(0);
    const messages = document.querySelectorAll('.q-start-failure');
    expect(messages).toHaveLength(1);
    expect(messages[0]?.querySelector('[role="alert"] h1')?.textContent).toBe('Something went wrong');
    // Replaced before the click, so that the button's reload is counted and not carried out.
    const reload = vi.spyOn(document.location, 'reload').mockImplementation(() => undefined);
    messages[0]?.querySelector('button')?.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
