import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard: write a text. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export class DeviceClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    // The web fallback reports a refused copy as false rather than failing.
    const copied = await ExpoClipboard.setStringAsync(text);
    if (copied === false) throw new Error('Could not copy to the clipboard.');
  }
}

/** In-memory clipboard for tests; `failWith` makes writes reject. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push(text);
    this.text = text;
  }
}
