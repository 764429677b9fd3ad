/**
 * A single-subscription stream: values added before anyone listens wait in a buffer and reach the
 * listener, in order, when it subscribes.
 */
export class BufferedStream<T> {
  #buffer: T[] = [];
  #onData: ((value: T) => void) | undefined;
  #onDone: (() => void) | undefined;
  #listened = false;
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    if (this.#closed) throw new Error('Cannot add a value to a closed stream');
    if (this.#onData === undefined) this.#buffer.push(value);
    else this.#onData(value);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#onDone?.();
  }

  listen(onData: (value: T) => void, onDone?: () => void): void {
    if (this.#listened) throw new Error('The stream already has its listener');
    this.#listened = true;
    const buffered = this.#buffer;
    this.#buffer = [];
    for (const value of buffered) onData(value);
    this.#onData = onData;
    this.#onDone = onDone;
    if (this.#closed) onDone?.();
  }
}
