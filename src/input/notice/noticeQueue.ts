import type { NoticeHandle, NoticeOptions, Notices } from "../definitions";

const DEFAULT_NOTICE_MS = 4000;

export interface CurrentNotice {
  id: number;
  options: NoticeOptions;
  /** False once it has been closed; it stays current until its exit has finished. */
  open: boolean;
}

/**
 * First in, first out, one on screen at a time. A notice closes after its display time counted
 * from the moment it came up, or earlier when it is closed; the next one comes up once the
 * closed one has finished leaving the screen. A queue made before its notices can be drawn holds
 * them all, their time not yet running, until `startDrawing`.
 */
export class NoticeQueue implements Notices {
  private waiting: { id: number; options: NoticeOptions }[] = [];
  private current: CurrentNotice | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private drawable = true) {}

  show(options: NoticeOptions): NoticeHandle {
    const id = this.nextId++;
    this.waiting.push({ id, options });
    this.advance();
    this.publish();
    return {
      close: () => {
        const count = this.waiting.length;
        this.waiting = this.waiting.filter((notice) => notice.id !== id);
        if (this.waiting.length !== count) this.publish();
        this.close(id);
      },
    };
  }

  /** The notices can be drawn from now on: the first waiting one comes up. */
  startDrawing(): void {
    if (this.drawable) return;
    this.drawable = true;
    if (this.advance()) this.publish();
  }

  closeCurrent(): void {
    if (this.current) this.close(this.current.id);
  }

  /** Closes the notice `id` if it is the one on screen; a notice that has gone stays gone. */
  close(id: number): void {
    if (this.current?.id !== id || !this.current.open) return;
    clearTimeout(this.timer);
    this.current = { ...this.current, open: false };
    this.publish();
  }

  /** The closed notice has left the screen. */
  exited(id: number): void {
    if (this.current?.id !== id || this.current.open) return;
    this.current = undefined;
    this.advance();
    this.publish();
  }

  snapshot = (): CurrentNotice | undefined => this.current;

  /** How many notices wait for their turn behind the current one, or for the drawing to start. */
  waitingCount = (): number => this.waiting.length;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    clearTimeout(this.timer);
  }

  /** Brings up the next waiting notice when none is current; true when one came up. */
  private advance(): boolean {
    if (this.current || !this.drawable) return false;
    const next = this.waiting.shift();
    if (!next) return false;
    this.current = { ...next, open: true };
    const id = next.id;
    this.timer = setTimeout(() => this.close(id), next.options.durationMs ?? DEFAULT_NOTICE_MS);
    return true;
  }

  private publish(): void {
    for (const listener of this.listeners) listener();
  }
}
