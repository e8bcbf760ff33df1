import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Platform } from '../platform/ports';
import { RootView } from './RootView';
import { StartupFailure } from './StartupFailure';
import { startUp } from './startup';
import { lightTheme } from '../base/theme';

type Phase = 'starting' | 'ready' | 'failed';

/**
 * Runs the start-up sequence, then shows the root view. Until then the splash colour fills the
 * screen; a failed step shows a message with a retry instead of a blank page.
 */
export function Bootstrap({ createPlatform }: { createPlatform(): Platform }) {
  const [phase, setPhase] = useState<Phase>('starting');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    startUp(createPlatform()).then(
      () => setPhase('ready'),
      (error: unknown) => {
        console.error('Start-up failed', error);
        setPhase('failed');
      },
    );
  }, [createPlatform, attempt]);

  const retry = useCallback(() => {
    setPhase('starting');
    setAttempt((count) => count + 1);
  }, []);

  if (phase === 'ready') return <RootView />;
  if (phase === 'failed') return <StartupFailure onRetry={retry} />;
  return <View style={styles.starting} testID="starting" />;
}

const styles = StyleSheet.create({ starting: { flex: 1, backgroundColor: lightTheme.splashBackground } });
