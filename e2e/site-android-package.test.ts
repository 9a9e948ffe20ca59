/*
 * Inspects the Android package with command-line tools, without installing it. The committed file
 * and a fresh build go through the same checks, differing only in path and site address, and
 * further builds with unacceptable addresses must be refused. Fresh output goes to a temporary
 * directory that is removed at the end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COMMITTED_APK = path.join(ROOT, 'public/downloads/kobalune.apk');
const BUILD = path.join(ROOT, 'scripts/build-apk.sh');
const TOOLS = ['aapt', 'dexdump', 'apksigner', 'zipalign', 'smali', 'keytool'];
/**
 * command -v is a shell builtin, hence the call through sh. One missing tool is enough to skip the
 * whole group.
 */
const toolsPresent = TOOLS.every((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-apk-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * spawnSync returns a failing exit status instead of throwing, which lets the refusal tests read
 * status and stderr.
 */
function build(siteUrl: string, out: string) {
  return spawnSync('bash', [BUILD], { env: { ...process.env, SITE_URL: siteUrl, APK_OUT: out }, encoding: 'utf8' });
}

describe.runIf(toolsPresent)('Android package', () => {
  it.each([
    ['the committed package', COMMITTED_APK, 'https://'],
    ['a fresh build for a local site', path.join(scratch, 'local.apk'), 'http://10.0.2.2:3000'],
  ])('%s is a signed WebView wrapper for Android 7.0 and later', (_name, apk, siteUrl) => {
    // Only the path in the scratch directory is built; the committed package lies under ROOT and
    // is examined as it stands.
    if (!apk.startsWith(ROOT)) expect(build(siteUrl, apk).status).toBe(0);
    const badging = execFileSync('aapt', ['dump', 'badging', apk], { encoding: 'utf8' });
    expect(badging).toContain("package: name='com.kobalune.app'");
    expect(badging).toContain("versionName='1.1'");
    expect(badging).toContain("sdkVersion:'24'");
    expect(badging).toContain("uses-permission: name='android.permission.INTERNET'");
    expect(badging).toContain("launchable-activity: name='com.kobalune.app.MainActivity'");

    // The disassembly can be larger than the default output buffer, and execFileSync throws when
    // the buffer overflows.
    const dex = execFileSync('dexdump', ['-d', apk], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
    expect(dex).toContain('" KobaLuneAndroid/1.1"');
    expect(dex).toContain(`"${siteUrl}`);
    expect(dex).toContain('Landroid/webkit/WebSettings;.setUserAgentString');
    // Tapped links to other addresses leave for the system; the site's own navigations stay.
    expect(dex).toContain('Landroid/webkit/WebResourceRequest;.hasGesture');
    expect(dex).toContain('"android.intent.category.BROWSABLE"');
    expect(dex).toContain(
      'com.kobalune.app.SiteClient.shouldOverrideUrlLoading:(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Z',
    );
    expect(dex).toContain(
      'com.kobalune.app.FileChooserClient.onShowFileChooser:(Landroid/webkit/WebView;Landroid/webkit/ValueCallback;Landroid/webkit/WebChromeClient$FileChooserParams;)Z',
    );

    expect(spawnSync('apksigner', ['verify', apk]).status).toBe(0);
    const manifest = execFileSync('aapt', ['dump', 'xmltree', apk, 'AndroidManifest.xml'], { encoding: 'utf8' });
    // Plain-http traffic is allowed only for a site that is itself served over http.
    const cleartext = siteUrl.startsWith('http:') ? '0xffffffff' : '0x0';
    // The newline fixes the end of the value; without it, 0x0 would also match a longer number
    // that starts the same way.
    expect(manifest).toContain(`android:usesCleartextTraffic(0x010104ec)=(type 0x12)${cleartext}\n`);
  });

  it.each([['https://kobalune.app/";inject'], ['javascript:alert(1)'], ['https://host/$(id)']])(
    'refuses to write %j into the app',
    (siteUrl) => {
      const out = path.join(scratch, 'refused.apk');
      const result = build(siteUrl, out);
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain('SITE_URL must be a plain http(s) address');
      // The refusal has to come before anything is written, so no package may be left behind.
      expect(fs.existsSync(out)).toBe(false);
    },
  );
});
