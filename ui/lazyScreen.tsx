import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { BlankView, Screen } from './Screen';
import { StatusLine } from './StatusLine';

type ScreenModule = { default: ComponentType };

/** A screen drawn from code that arrives on its own; `load` asks for it ahead of the first opening. */
export type LazyScreen = ComponentType & { load: () => Promise<void> };

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check the connection and try again.';

/**
 * Once its code is in, the screen draws at once, as a screen bundled with the app does. Opened
 * before that, it shows the blank view until the code arrives; code that fails to arrive is asked
 * for again, on the next opening or the retry.
 */
export function lazyScreen(fetchModule: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<void> | undefined;

  const load = (): Promise<void> => {
    pending ??= fetchModule().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: object) {
    // The screen as this render saw it: code that lands between a render and its effect is
    // picked up by the effect, not missed.
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Loaded) return undefined;
      let shown = true;
      load().then(
        () => shown && setLoaded(() => loaded),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Loaded, attempt]);

    const retry = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };

    if (failed) {
      return (
        <Screen>
          <View style={styles.failure}>
            <StatusLine text={SCREEN_LOAD_FAILED} success={false} />
            <Button label="Try again" variant="accent" onPress={retry} />
          </View>
        </Screen>
      );
    }
    if (!Loaded) return <BlankView />;
    return <Loaded {...props} />;
  }

  return Object.assign(Lazy, { load });
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 20, gap: 12 },
});
