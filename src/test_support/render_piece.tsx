/*
 * Mounts a single element inside the safe-area and Paper providers, without the app's navigation
 * or shell; a GraphProvider is added around them just when a container is passed.
 */
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GraphProvider, type Container } from '../core/graph';
import { PaperIcon } from '../core/ui/paper_icon';

/**
 * SafeAreaProvider holds back its children until it has insets, and no native measurement arrives
 * under Jest, so fixed metrics let the first render show the piece.
 */
const PHONE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a piece of a screen with the app's theme and icons, on `container` when given. */
export async function renderPiece(
  element: ReactElement,
  container?: Container,
): Promise<RenderResult> {
  const themed = (
    <SafeAreaProvider initialMetrics={PHONE}>
      <PaperProvider theme={MD3LightTheme} settings={{ icon: PaperIcon }}>
        {element}
      </PaperProvider>
    </SafeAreaProvider>
  );
  return render(container ? <GraphProvider container={container}>{themed}</GraphProvider> : themed);
}
