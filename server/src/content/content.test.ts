/*
 * Checks the pictures and link pages over HTTP, against a single server started before the first
 * test and closed after the last. The picture tests take their cases from the artwork list: each
 * file on disk is decoded just far enough to compare its real format and size with the list, then
 * the content pictures are fetched and their headers compared. The page tests walk the exported
 * page addresses and look for marks in the HTML. Requests whose exact path or headers matter go
 * through a raw HTTP helper instead of fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type TestServer } from '../cloud/test_support';
import { artworks } from './art';
import { contentFiles } from './index';
import { pagePaths } from './pages';

let server: TestServer;
beforeAll(async () => {
  // The link page test looks for this same address in a mailto link, so the two must change
  // together.
  server = await startServer({ supportEmail: 'pomoc@drekoai.test' });
});
afterAll(() => server.close());

/** A GET with the path sent as written (fetch would normalise it and add no-cache). */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Host and port are passed apart from the path, because putting the path through URL would
    // resolve `..` before the request is sent.
    const { hostname, port } = new URL(server.url);
    get({ hostname, port, path, headers }, (res) => {
      let body = '';
      // One byte becomes one character, so picture bytes can be collected as a string without
      // decoding trouble.
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

const appPublic = fileURLToPath(new URL('../../../app/public', import.meta.url));
const androidRes = fileURLToPath(new URL('../../../app/android/app/src/main/res', import.meta.url));
const targetFolders = { content: contentFiles, app: appPublic, android: androidRes };

/** Format and size read from the file's own header. */
function imageHeader(bytes: Buffer): { format: string; width: number; height: number } {
  // After the eight signature bytes come the first chunk's length and type, four bytes each, so
  // the width starts at byte 16 and the height at 20, both big-endian.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') {
    const chunk = bytes.toString('ascii', 12, 16);
    // The trailing space belongs to the chunk name. The size fields hold 14 bits each; the mask
    // drops the two scaling bits above them.
    if (chunk === 'VP8 ') {
      return {
        format: 'webp',
        width: bytes.readUInt16LE(26) & 0x3fff,
        height: bytes.readUInt16LE(28) & 0x3fff,
      };
    }
    if (chunk === 'VP8L') {
      // Width and height are packed as 14 bits each, less one: a picture 512 wide stores 511,
      // hence the `+ 1`.
      const bits = bytes.readUInt32LE(21);
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') {
      return {
        format: 'webp',
        width: bytes.readUIntLE(24, 3) + 1,
        height: bytes.readUIntLE(27, 3) + 1,
      };
    }
  }
  return { format: 'unknown', width: 0, height: 0 };
}

describe('pictures', () => {
  it.each(artworks.map((art) => [art.path, art] as const))(
    '%s has the format and size it is named for',
    (_, art) => {
      const file = join(targetFolders[art.target], art.path);
      expect(imageHeader(readFileSync(file))).toEqual({
        format: art.format,
        width: art.width,
        height: art.height,
      });
    },
  );

  it('serves every content picture with its length, type and caching headers', async () => {
    for (const art of artworks.filter((a) => a.target === 'content')) {
      const response = await fetch(`${server.url}/content/${art.path}`);
      expect(response.status, art.path).toBe(200);
      expect(response.headers.get('content-type')).toBe(`image/${art.format}`);
      expect(Number(response.headers.get('content-length'))).toBe(
        statSync(join(contentFiles, art.path)).size,
      );
      expect(response.headers.get('cache-control')).toBe(
        'public, max-age=86400, stale-while-revalidate=604800',
      );
      // Sending the tag back must give 304, which shows that a client with a stored copy need not
      // download the picture again.
      const etag = response.headers.get('etag')!;
      await response.arrayBuffer();
      expect((await rawGet(`/content/${art.path}`, { 'if-none-match': etag })).status).toBe(304);
    }
  });

  it.each([
    '/content/../settings.ts',
    '/content/%2e%2e/settings.ts',
    '/content/..%2fapp.ts',
    '/content/',
    '/content/src/',
  ])('serves nothing outside the pictures: %s', async (path) => {
    const response = await rawGet(path);
    // The refusal may come from different layers, so several statuses pass; what counts is that no
    // source text is in the body.
    expect([400, 403, 404]).toContain(response.status);
    expect(response.body).not.toContain('import');
  });
});

describe('link pages', () => {
  it('answers every address with a Polish page', async () => {
    for (const path of pagePaths) {
      const response = await fetch(server.url + path);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await response.text();
      expect(html).toMatch(/<html lang="pl">/);
      expect(html).toMatch(/<h1>[^<]+<\/h1>/);
    }
  });

  it('marks the legal texts as stand-ins and names the support address where help is offered', async () => {
    const text = async (path: string) => (await fetch(server.url + path)).text();
    for (const path of ['/links/tos/', '/links/privacypolicy/']) {
      expect(await text(path)).toContain('Tekst zastępczy.');
    }
    // The counter-check: a page without the flag must not carry the notice.
    expect(await text('/links/aidisclaimer')).not.toContain('Tekst zastępczy.');
    for (const path of ['/support/', '/links/accountdeletion']) {
      expect(await text(path)).toContain('mailto:pomoc@drekoai.test');
    }
  });

  it('knows no other link', async () => {
    expect((await fetch(`${server.url}/links/unknown`)).status).toBe(404);
  });
});
