import { NativeError, type PluginDouble, type SimulatedDevice } from '../device';

/** The plugin's state of the location permission, as checkPermissions reports it. */
export type LocationState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** What the user does with the system's dialog: tap Allow or Don't allow, or leave it for the test. */
export type DialogAnswer = 'allow' | 'deny' | 'wait';

/**
 * @capacitor/geolocation's permission calls (GeolocationPlugin.kt / GeolocationPlugin.swift), the only
 * ones the app makes. Both answer {location, coarseLocation}, in one state here, and both reject with
 * OS-PLUG-GLOC-0007 while the phone's location services are off.
 *
 * Android (Capacitor's Plugin.java and Bridge.java): a request of the location alias shows the system's
 * dialog unless the permission is granted or "denied"; a refusal is saved as "prompt-with-rationale"
 * the first time (the system still shows the dialog) and as "denied" the second (it no longer does).
 * iOS: "prompt" while not determined, and only then does a request show the dialog; a refusal, or a
 * restriction, is "denied" at once; there is no "prompt-with-rationale".
 */
export function geolocationDouble(device: SimulatedDevice) {
  const controls = {
    state: 'prompt' as LocationState,
    answer: 'allow' as DialogAnswer,
    servicesEnabled: true,
    /** Times the system's dialog came up. */
    dialogs: 0,
  };
  let pending: ((answer: 'allow' | 'deny') => void) | undefined;
  const android = () => device.platform === 'android';

  const states = () => {
    if (!controls.servicesEnabled)
      throw new NativeError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
    if (!android() && controls.state === 'prompt-with-rationale')
      throw new Error('iOS has no prompt-with-rationale');
    return { location: controls.state, coarseLocation: controls.state };
  };

  const decide = (answer: 'allow' | 'deny') => {
    if (answer === 'allow') controls.state = 'granted';
    else controls.state = android() && controls.state === 'prompt' ? 'prompt-with-rationale' : 'denied';
  };

  const plugin: PluginDouble = {
    name: 'Geolocation',
    methods: {
      checkPermissions: () => states(),
      requestPermissions: async ({ permissions }) => {
        states();
        const asked = (permissions as string[] | undefined) ?? ['location', 'coarseLocation'];
        if (!asked.every((alias) => alias === 'location' || alias === 'coarseLocation'))
          throw new NativeError('No valid permission alias was requested of this plugin.');
        if (controls.state === 'prompt' || controls.state === 'prompt-with-rationale') {
          controls.dialogs += 1;
          const answer =
            controls.answer === 'wait'
              ? await new Promise<'allow' | 'deny'>((resolve) => {
                  pending = resolve;
                })
              : controls.answer;
          decide(answer);
        }
        return states();
      },
    },
  };

  return {
    plugin,
    controls,
    /** The dialog is up, waiting for the test's answer. */
    waiting: () => pending !== undefined,
    /** Answers the dialog that is up. */
    answerDialog(answer: 'allow' | 'deny') {
      const resolve = pending;
      if (resolve === undefined) throw new Error('no permission dialog is showing');
      pending = undefined;
      resolve(answer);
    },
  };
}
