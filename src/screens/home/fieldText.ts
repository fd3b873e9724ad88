/**
 * The code field's text as parts beside the field see it (the next-letter keys): the text lives in
 * the input element, and this copy tells its subscribers of every change, also of those not typed.
 */
export class FieldText {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get = (): string => this.value;

  set(value: string): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}
