// Finds an installed Chromium (or CHROMIUM_PATH); the test tooling never downloads a browser.
import { accessSync, constants, readFileSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const FIXED_PLACES = [
  '/usr/bin/chromium',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/opt/google/chrome/chrome',
];

// Parses /etc/os-release text into its keys (ID, ID_LIKE, ...).
export function parseOsRelease(text) {
  // Strips the optional quotes, so ID_LIKE="rhel fedora" gives rhel fedora. Lines that are not
  // KEY=value are skipped, and missing text gives an empty object.
  const fields = {};
  for (const line of (text ?? '').split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) fields[match[1]] = match[2].replace(/^["']|["']$/g, '');
  }
  return fields;
}

// The one command that installs a Chromium here, or null when the system is not known.
export function installCommand(osRelease) {
  const fields = parseOsRelease(osRelease);
  // The system's own ID is joined by the families it resembles, so a derivative with an unknown ID
  // still gets its parent's command.
  const ids = [fields.ID, ...(fields.ID_LIKE ?? '').split(/\s+/)].filter(Boolean);
  // Ubuntu first: it also says ID_LIKE=debian, but names the package differently.
  if (ids.includes('ubuntu')) return 'sudo apt-get install chromium-browser';
  if (ids.includes('debian')) return 'sudo apt-get install chromium';
  if (ids.includes('fedora') || ids.includes('rhel')) return 'sudo dnf install chromium';
  if (ids.includes('arch')) return 'sudo pacman -S chromium';
  if (ids.includes('alpine')) return 'sudo apk add chromium';
  if (ids.includes('suse') || ids.includes('opensuse')) return 'sudo zypper install chromium';
  return null;
}

function playwrightCandidates({ env, home, listDir }) {
  const root = env.PLAYWRIGHT_BROWSERS_PATH || join(home, '.cache', 'ms-playwright');
  // Revisions are compared as numbers to put the newest first: as strings, chromium-999 would sort
  // ahead of chromium-1100.
  const revision = (name) => Number(name.slice('chromium-'.length)) || 0;
  const folders = listDir(root)
    .filter((name) => /^chromium-\d+$/.test(name))
    .sort((a, b) => revision(b) - revision(a));
  // The executable's folder name differs between builds, so both are offered and findChromium
  // tests which exists.
  return folders.flatMap((folder) => [
    join(root, folder, 'chrome-linux', 'chrome'),
    join(root, folder, 'chrome-linux64', 'chrome'),
  ]);
}

// Pure: every look at the machine goes through `exists` and `listDir`.
export function findChromium({ env, exists, listDir, home, osRelease }) {
  const configured = env.CHROMIUM_PATH;
  // A configured path that does not exist is not fatal: the search goes on, and the path is named
  // only if nothing else is found.
  if (configured && exists(configured)) return configured;
  // Empty PATH entries are dropped, since joining one with a name would give a path relative to
  // the current folder.
  const pathDirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  // The name outranks the folder: chromium in the last PATH folder is tried before google-chrome
  // in the first.
  const onPath = NAMES_ON_PATH.flatMap((name) => pathDirs.map((dir) => join(dir, name)));
  const candidates = [...onPath, ...FIXED_PLACES, ...playwrightCandidates({ env, home, listDir })];
  const found = candidates.find((candidate) => exists(candidate));
  if (found) return found;
  throw new Error(notFoundMessage(configured, installCommand(osRelease)));
}

function notFoundMessage(configured, command) {
  const prefix = configured
    ? `Chromium not found: CHROMIUM_PATH=${configured} does not exist, and none is installed.`
    : 'Chromium not found.';
  const fix = command
    ? `Install it with: ${command}`
    : 'Install Chromium with your system package manager';
  return `${prefix} ${fix} (or set CHROMIUM_PATH to a Chromium or Chrome executable).`;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A missing Playwright cache is normal and must read as no candidates, not stop the search.
 */
function listDirOrEmpty(path) {
  try {
    return readdirSync(path);
  } catch {
    return [];
  }
}

/**
 * Without the file, installCommand gets an empty text and returns null, so the error message falls
 * back to general advice.
 */
function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

/**
 * Supplies the real machine to findChromium, and throws its error when no executable is found.
 */
export function chromiumPath() {
  return findChromium({
    env: process.env,
    exists: isExecutable,
    listDir: listDirOrEmpty,
    home: homedir(),
    osRelease: readOsRelease(),
  });
}

// Without these, Chromium keeps dialling Google's services, which this network refuses.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
