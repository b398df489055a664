import type { Connectivity } from "./definitions";

/** `comeOnline()` tells every listener at once, as the platform would. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  /** What `isOnline` answers; `goOffline` and `comeOnline` change it. */
  online = true;

  isOnline(): boolean {
    return this.online;
  }

  goOffline(): void {
    this.online = false;
  }

  onOnline(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get listening(): number {
    return this.listeners.size;
  }

  comeOnline(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }
}
