// Dot-separated version texts ("1.10" after "1.9").

function versionParts(v: unknown): number[] {
  return String(v ?? '')
    .trim()
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10);
      return Number.isFinite(n) ? n : 0;
    });
}

/** true when `remote` is later than `running`, comparing dot-separated parts as numbers ("1.10" > "1.9"). */
export function compareVersion(running: unknown, remote: unknown): boolean {
  const a = versionParts(running);
  const b = versionParts(remote);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}
