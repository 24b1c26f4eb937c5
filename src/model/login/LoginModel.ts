/** An empty change-notifying model provided at the root. */
export class LoginModel {
  private listeners = new Set<() => void>();
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  notifyListeners(): void {
    for (const l of this.listeners) l();
  }
}
