// The settings of notifications to closed apps: a key pair generated once or given whole, and a
// subject the push services accept.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { loadConfig } from './config.ts';

/**
 * Runs loadConfig on real temporary folders and checks the web push part of its result. Each load
 * gets a fresh folder unless the test passes one, so secrets stored by one case don't reach
 * another.
 */
const dirs: string[] = [];
// splice empties the list while handing over its folders; force tolerates one listed twice, as
// when a test loads it again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
const load = (env: Record<string, string> = {}, dataDir = mkdtempSync(join(tmpdir(), 'shop-config-'))) => {
  dirs.push(dataDir);
  // This object stands in for process.env, so the variables of the machine running the tests have
  // no effect.
  return loadConfig({ DATA_DIR: dataDir, ...env });
};

describe('web push settings', () => {
  it('generates one key pair into secrets.json once, prints neither half, and keeps it on the next start', () => {
    const first = load();
    const dir = first.dataDir;
    const stored = JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8'));
    expect(stored).toMatchObject({ VAPID_PUBLIC_KEY: first.webPush.publicKey, VAPID_PRIVATE_KEY: first.webPush.privateKey });
    expect(Object.keys(first.generated)).not.toContain('VAPID_PRIVATE_KEY');
    expect(Object.keys(first.generated)).not.toContain('VAPID_PUBLIC_KEY');
    expect(load({}, dir).webPush.privateKey).toBe(first.webPush.privateKey);
  });

  it('takes a pair from the environment and refuses half a pair or halves of two', () => {
    const [a, b] = [generateVAPIDKeys(), generateVAPIDKeys()];
    expect(load({ VAPID_PUBLIC_KEY: a.publicKey, VAPID_PRIVATE_KEY: a.privateKey }).webPush).toMatchObject({ publicKey: a.publicKey, privateKey: a.privateKey });
    expect(() => load({ VAPID_PUBLIC_KEY: a.publicKey, VAPID_PRIVATE_KEY: b.privateKey })).toThrow(/one P-256 key pair/);
    // The missing private half is taken from a newly generated pair, so it fails the same match as
    // two mixed halves.
    expect(() => load({ VAPID_PUBLIC_KEY: a.publicKey })).toThrow(/one P-256 key pair/);
  });

  // An https PUBLIC_ORIGIN serves as the subject, an http one does not, and VAPID_SUBJECT wins
  // over both.
  it.each([
    [{}, null],
    [{ PUBLIC_ORIGIN: 'http://shop.example' }, null],
    [{ PUBLIC_ORIGIN: 'https://shop.example' }, 'https://shop.example'],
    [{ PUBLIC_ORIGIN: 'https://shop.example', VAPID_SUBJECT: 'mailto:ops@shop.example' }, 'mailto:ops@shop.example'],
    [{ VAPID_SUBJECT: 'https://shop.example/contact' }, 'https://shop.example/contact'],
  ])('with %o the subject is %s (null: web push is off)', (env, subject) => {
    expect(load(env).webPush.subject).toBe(subject);
  });

  // An http address is an error here, whereas an http PUBLIC_ORIGIN merely leaves web push off.
  it.each(['ops@shop.example', 'mailto:', 'http://shop.example', 'shop'])('refuses the subject %s', (subject) => {
    expect(() => load({ VAPID_SUBJECT: subject })).toThrow(/VAPID_SUBJECT/);
  });
});
