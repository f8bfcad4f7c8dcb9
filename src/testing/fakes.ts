import { Provider } from '@angular/core';
import { SecureStore } from '../app/platform/secure-store';

/** Protected storage kept in memory, so tests can see what reached it. */
export class MemorySecureStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async idle(): Promise<void> {
    return undefined;
  }
}

export function provideMemorySecureStore(): Provider {
  return { provide: SecureStore, useClass: MemorySecureStore };
}

/** A stand-in for an Ionic overlay controller that records what it was asked to show. */
export function fakeOverlayController() {
  const created: {
    options: Record<string, unknown>;
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    onDidDismiss: ReturnType<typeof vi.fn>;
  }[] = [];
  return {
    created,
    create: vi.fn(async (options: Record<string, unknown>) => {
      let dismissed!: () => void;
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      const overlay = {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => (dismissed(), true)),
        onDidDismiss: vi.fn(() => gone),
      };
      created.push(overlay);
      return overlay;
    }),
  };
}
