// Browser history in miniature for the shell's back key: go() travels later, like the real one.
export class FakeHistory {
  entries: unknown[] = [{ page: 'app' }];
  at = 0;
  private pending: number[] = [];
  onpop: (state: unknown) => void = () => {};
  get state() {
    return this.entries[this.at];
  }
  pushState(s: unknown) {
    this.entries.splice(this.at + 1, Infinity, s);
    this.at++;
  }
  replaceState(s: unknown) {
    this.entries[this.at] = s;
  }
  go(n: number) {
    this.pending.push(n);
  }
  /** the user's back (or forward) button */
  press(n = -1) {
    this.at += n;
    this.onpop(this.state);
  }
  /** let history.go() arrive */
  settle() {
    for (const n of this.pending.splice(0)) this.press(n);
  }
}
