import type { AppLifecycle } from './types';

export class MemoryLifecycle implements AppLifecycle {
  readonly canExit = true;
  exited = 0;
  private resume = new Set<() => void>();
  private back = new Set<() => void>();
  private hide = new Set<() => void>();
  onResume(l: () => void) {
    this.resume.add(l);
    return () => void this.resume.delete(l);
  }
  onHide(l: () => void) {
    this.hide.add(l);
    return () => void this.hide.delete(l);
  }
  onBack(l: () => void) {
    this.back.add(l);
    return () => void this.back.delete(l);
  }
  async exitApp() {
    this.exited++;
  }
  fireResume() {
    for (const l of [...this.resume]) l();
  }
  fireHide() {
    for (const l of [...this.hide]) l();
  }
  fireBack() {
    for (const l of [...this.back]) l();
  }
}
