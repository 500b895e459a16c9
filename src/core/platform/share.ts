import { Platform, Share } from 'react-native';

import type { Clipboard } from './clipboard';

/**
 * What became of a text handed to `share`: the system share sheet took it, the user closed the
 * sheet, or (a browser without sharing) it was put on the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet: share a text. */
export interface ShareService {
  share(text: string): Promise<ShareOutcome>;
}

type ShareSheet = (content: { message: string }) => Promise<{ action: string }>;

/** Android's share sheet (React Native `Share`). */
export class NativeShare implements ShareService {
  constructor(private readonly open: ShareSheet = (content) => Share.share(content)) {}

  async share(text: string): Promise<ShareOutcome> {
    const { action } = await this.open({ message: text });
    return action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
}

/** The parts of `navigator` the Web Share API adds, absent in browsers without it. */
export interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null ? String((error as Error).name) : '';
}

/**
 * The Web Share API where the browser has it; elsewhere, or when the browser refuses this text,
 * the text goes on the clipboard. A sheet the user closes is not a failure.
 */
export class WebShare implements ShareService {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly browser: () => WebShareNavigator | undefined = () =>
      typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator),
  ) {}

  async share(text: string): Promise<ShareOutcome> {
    const browser = this.browser();
    const data = { text };
    if (typeof browser?.share === 'function' && (browser.canShare?.(data) ?? true)) {
      try {
        await browser.share(data);
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'dismissed';
        // NotAllowedError and the like: the browser will not share it now; copying still helps.
      }
    }
    await this.clipboard.setText(text);
    return 'copied';
  }
}

export function deviceShare(clipboard: Clipboard): ShareService {
  return Platform.OS === 'web' ? new WebShare(clipboard) : new NativeShare();
}

/** Records shared texts for tests; `outcome` is what every share answers, `failWith` rejects. */
export class FakeShareService implements ShareService {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  async share(text: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push(text);
    return this.outcome;
  }
}
