import type { PluginDouble, SimulatedDevice } from '../device';

/** System bars in dp, portrait and turned. */
const BARS = {
  portrait: { top: 24, right: 0, bottom: 48, left: 0 },
  landscape: { top: 24, right: 48, bottom: 0, left: 0 },
} as const;

/**
 * Android's window insets as Capacitor's SystemBars (SystemBars.java, initWindowInsetsListener) hands
 * them to the page, from a listener on the decor view. With a WebView from 140 on and viewport-fit=cover
 * (the app's page asks for it) the page draws under the bars and gets their sizes as
 * --safe-area-inset-*; an older WebView is padded inside the bars and gets 0. The listener also pads the
 * window above the keyboard. Whoever sets the decor view's listener last gets every later change: when
 * another listener has replaced SystemBars', the page's values stay as they were and the keyboard no
 * longer resizes the page.
 */
export function systemBarsDouble(device: SimulatedDevice) {
  const state = {
    decorListener: 'SystemBars' as 'SystemBars' | 'AdMob',
    orientation: 'portrait' as keyof typeof BARS,
    keyboard: 0,
  };
  const passthrough = () => (device.options.webViewMajor ?? 130) >= 140;

  async function dispatch(): Promise<void> {
    if (device.platform !== 'android' || state.decorListener !== 'SystemBars') return;
    const bars = BARS[state.orientation];
    const values = passthrough() ? bars : { top: 0, right: 0, bottom: 0, left: 0 };
    await device.page
      .evaluate((inset) => {
        for (const [side, dp] of Object.entries(inset))
          document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${dp}px`);
      }, values)
      .catch(() => undefined);
    const size = state.orientation === 'portrait' ? { width: 390, height: 844 } : { width: 844, height: 390 };
    await device.page.setViewportSize({ width: size.width, height: size.height - state.keyboard });
  }

  // The app's own plugin that gives the decor view back to SystemBars (SystemInsetsPlugin.java).
  const plugin: PluginDouble = {
    name: 'SystemInsets',
    methods: {
      reclaim: async () => {
        if ((device.options.apiLevel ?? 34) < 35) return;
        state.decorListener = 'SystemBars';
        await dispatch();
      },
    },
  };

  return {
    plugin,
    state,
    /** Insets reach the page as they do after the page's first commit. */
    dispatch,
    /** The phone turns: the window's size and its insets change. */
    async turn(orientation: keyof typeof BARS) {
      state.orientation = orientation;
      const size = orientation === 'portrait' ? { width: 390, height: 844 } : { width: 844, height: 390 };
      // The window turns whoever listens; only SystemBars brings the page's inset values along.
      await device.page.setViewportSize(size);
      await dispatch();
    },
    /** The keyboard comes up (or goes, with 0), `height` dp tall. */
    async keyboard(height: number) {
      state.keyboard = height;
      await dispatch();
    },
  };
}
