/*
 * Checks the three parts of the map that need no screen: reading tap messages sent by the page,
 * choosing the tile source, and building the HTML page itself. Tap messages and tile settings are
 * tested as input and answer. The page is tested as text, by pulling its settings back out and
 * searching it for outside resources, and the Leaflet files on disk are compared with what the
 * asset script produces.
 */
import { readFileSync } from 'node:fs';

import { mapPageHtml } from '../map_page';
import { PRODUCTION_MAP_TILES, resolveMapTiles } from '../map_tiles';
import { parseTapMessage } from '../map_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assetTexts } = require('../../../../scripts/leaflet_assets');

describe('tap messages from the map page', () => {
  test.each([
    ['{"type":"tap","lat":-4.05,"lng":39.67}', { lat: -4.05, lng: 39.67 }],
    ['{"lng":180,"lat":-90,"type":"tap"}', { lat: -90, lng: 180 }],
    ['{"type":"tap","lat":0,"lng":0}', { lat: 0, lng: 0 }],
  ])('%s is the point %p', (data, point) => {
    expect(parseTapMessage(data)).toEqual(point);
  });

  // Each row breaks one rule while the rest of the message stays plausible. 1e999 is valid JSON
  // that parses to Infinity, so a check for a number type alone would let it through. The
  // oversized row is also valid JSON with good coordinates, padded with 300 spaces to 330
  // characters, so only its length can refuse it.
  test.each([
    ['not JSON', 'tap'],
    ['another type', '{"type":"click","lat":1,"lng":2}'],
    ['a missing coordinate', '{"type":"tap","lat":1}'],
    ['a text coordinate', '{"type":"tap","lat":"1","lng":2}'],
    ['a latitude off the globe', '{"type":"tap","lat":90.5,"lng":2}'],
    ['a longitude off the globe', '{"type":"tap","lat":1,"lng":-180.1}'],
    ['an overflowing number', '{"type":"tap","lat":1e999,"lng":2}'],
    ['an extra field', '{"type":"tap","lat":1,"lng":2,"href":"https://x"}'],
    ['a list', '[{"type":"tap","lat":1,"lng":2}]'],
    ['null', 'null'],
    ['an oversized message', `{"type":"tap","lat":1,"lng":2${' '.repeat(300)}}`],
  ])('%s is ignored', (_case, data) => {
    expect(parseTapMessage(data)).toBeNull();
  });

  // An object with valid coordinates is refused too: the message must arrive as text to be parsed.
  test('anything but a text is ignored', () => {
    expect(parseTapMessage({ type: 'tap', lat: 1, lng: 2 })).toBeNull();
  });
});

describe('tile setting', () => {
  test.each([undefined, '', '   '])('%p keeps the production tiles', (setting) => {
    expect(resolveMapTiles(setting)).toBe(PRODUCTION_MAP_TILES);
  });

  test('a sandbox template is used as given and credits its host', () => {
    expect(resolveMapTiles(' http://127.0.0.1:8000/tiles/{z}/{x}/{y}.png ')).toEqual({
      urlTemplate: 'http://127.0.0.1:8000/tiles/{z}/{x}/{y}.png',
      attributionHtml: 'Tiles: 127.0.0.1:8000',
    });
  });

  test('the production tiles are https in the {z}/{x}/{y} PNG scheme with their credit', () => {
    expect(PRODUCTION_MAP_TILES.urlTemplate).toMatch(
      /^https:\/\/[^/]+\/.*\{z\}\/\{x\}\/\{y\}\.png$/,
    );
    expect(PRODUCTION_MAP_TILES.attributionHtml).toContain('OpenStreetMap</a> contributors');
  });
});

describe('the Android map page', () => {
  const config = {
    center: { lat: -4.0435, lng: 39.6682 },
    zoom: 15,
    marker: { lat: -4.05, lng: 39.67 },
    tiles: { urlTemplate: 'http://127.0.0.1:1/t/{z}/{x}/{y}.png', attributionHtml: 'a' },
  };

  test('carries its settings as data in one script, which a tile credit cannot close', () => {
    const html = mapPageHtml({
      ...config,
      tiles: { ...config.tiles, attributionHtml: '</script><script>alert(1)</script>' },
    });
    // The settings are read back from the finished page as a browser would find them, up to the
    // closing tag of their script.
    const settings = /<script>window\.QUORVEL_MAP = (.*);<\/script>/.exec(html)?.[1] ?? '';
    // Parsing must give the credit back unchanged, so whatever escaping keeps it from closing the
    // script has to be one that JSON undoes. Members not listed here, such as urlTemplate, are not
    // compared.
    expect(JSON.parse(settings)).toMatchObject({
      center: config.center,
      zoom: 15,
      marker: config.marker,
      maxZoom: 19,
      pinSize: 40,
      tiles: { attributionHtml: '</script><script>alert(1)</script>' },
    });
    expect(html).not.toContain('<script>alert(1)');
  });

  test('loads no script or style sheet from anywhere', () => {
    expect(mapPageHtml(config)).not.toMatch(/<(script|link)[^>]*(src|href)=/i);
  });

  // After a Leaflet update, run `node scripts/leaflet_assets.js`.
  test('inlines the installed Leaflet', () => {
    for (const [path, text] of Object.entries(assetTexts() as Record<string, string>)) {
      // Comparing a boolean beside the path makes a failure name the stale file instead of
      // printing its whole text.
      expect({ path, current: readFileSync(path, 'utf8') === text }).toEqual({
        path,
        current: true,
      });
    }
  });
});
