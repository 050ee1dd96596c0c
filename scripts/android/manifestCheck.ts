// What the prebuilt Android project must hold, as one function over its files' text: every
// problem comes back as a sentence that says what is wrong and where to mend it.
import { XML } from 'expo/config-plugins';

/**
 * An element as the XML parser returns it: attributes sit under $ with their namespace prefix in
 * the key, and each child tag name leads to an array of elements, even for a single child.
 */
type Element = { $?: Record<string, string | undefined>; [child: string]: unknown };

/**
 * Everything is passed as text, so the check itself reads no files and can run on strings written
 * by hand.
 */
export interface AndroidProjectFiles {
  /** app/src/main/AndroidManifest.xml */
  readonly manifest: string;
  /** app/src/debug/AndroidManifest.xml: what only development builds get. */
  readonly debugManifest: string;
  /** app/build.gradle */
  readonly appBuildGradle: string;
  /** The manifests of the libraries that the build merges in, by library. */
  readonly libraryManifests: Readonly<Record<string, string>>;
  /** Backup rule files by the name the manifest uses (`@xml/…`); missing ones are absent. */
  readonly backupRules: Readonly<Record<string, string>>;
}

/**
 * The values the project is held to. The package name is compared with the Gradle application ID
 * and with the manifest's package if it has one, and it also forms the name of the WeChat entry.
 */
export interface ExpectedSettings {
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
  /**
   * Without "://", since it is compared whole with the scheme attribute of a data element.
   */
  readonly scheme: string;
}

export const WECHAT_PACKAGE = 'com.tencent.mm';
const SECURE_STORE_PREFERENCES = 'SecureStore';

/**
 * A missing element or tag gives an empty list, so callers can walk down several levels without
 * testing each one.
 */
const children = (element: Element | undefined, name: string): Element[] =>
  (element?.[name] as Element[] | undefined) ?? [];
/**
 * An absent attribute comes back as undefined, which callers keep apart from the text "false".
 */
const attribute = (element: Element, name: string) => element.$?.[`android:${name}`];
/**
 * The mark that tells Android's manifest merger to drop an element, whichever library brings it.
 */
const removed = (element: Element) => element.$?.['tools:node'] === 'remove';

/**
 * Adds a problem and returns null instead of throwing, so that one unreadable file does not hide
 * what is wrong with the others.
 */
async function parse(text: string, what: string, problems: string[]): Promise<Element | null> {
  try {
    const xml = (await XML.parseXMLAsync(text)) as Record<string, Element | undefined>;
    const root = xml.manifest;
    if (root !== undefined) return root;
    problems.push(`${what} has no <manifest> element`);
  } catch (error) {
    problems.push(`${what} is not XML: ${(error as Error).message.split('\n')[0]}`);
  }
  return null;
}

/**
 * The permission table of docs/android.md (its "## Permissions" section): each row whose first
 * cell names a permission (`android.permission.X`), with the rest of the row as its reason.
 */
export function permissionReasons(markdown: string): Map<string, string> {
  const reasons = new Map<string, string>();
  let inSection = false;
  for (const line of markdown.split('\n')) {
    // Every second-level heading sets the flag anew, so the section ends at the next one. Deeper
    // headings begin with "###" and leave the flag alone.
    if (line.startsWith('## ')) inSection = /^## Permissions\b/.test(line);
    if (!inSection) continue;
    // The outer pipes go first, or the split would yield empty cells at both ends: "| a | b |"
    // becomes two cells. A line without a pipe gives one cell and is skipped.
    const cells = line.trim().replace(/^\|/, '').replace(/\|$/, '').split('|');
    if (cells.length < 2) continue;
    const name = /`(android\.permission\.[A-Z_]+)`/.exec(cells[0])?.[1];
    if (name === undefined) continue;
    // Cells that hold only a dash count as empty. A row with nothing else gets an empty reason,
    // which checkPermissions reports separately from a missing row.
    const reason = cells
      .slice(1)
      .map((cell) => cell.trim())
      .filter((cell) => cell !== '' && cell !== '—' && cell !== '-')
      .join(' · ');
    reasons.set(name, reason);
  }
  return reasons;
}

/** The permissions the merged manifest will ask for: the app's and its libraries', less the removed. */
function askedPermissions(app: Element, libraries: Record<string, Element>): Map<string, string> {
  const asked = new Map<string, string>();
  const blocked = new Set<string>();
  // The app's entries are all read before any library's, because the blocked set must be complete
  // when the libraries are filtered against it.
  for (const element of children(app, 'uses-permission')) {
    const name = attribute(element, 'name');
    if (name === undefined) continue;
    if (removed(element)) blocked.add(name);
    else asked.set(name, 'the app manifest');
  }
  for (const [library, root] of Object.entries(libraries)) {
    for (const element of children(root, 'uses-permission')) {
      const name = attribute(element, 'name');
      // The first to ask is kept as the source: the app before the libraries, then the libraries
      // in the order of the record. A permission is thus reported once, however many manifests
      // name it.
      if (name !== undefined && !blocked.has(name) && !asked.has(name)) asked.set(name, library);
    }
  }
  return asked;
}

/**
 * Finds the main activity by its launcher category and not by its name; the first match wins, and
 * aliases are not searched.
 */
function launcherActivity(application: Element | undefined): Element | undefined {
  return children(application, 'activity').find((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some(
        (category) => attribute(category, 'name') === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
}

/**
 * Compares manifest and table in both directions, so that neither can gain or lose a permission
 * without the other.
 */
function checkPermissions(
  app: Element,
  libraries: Record<string, Element>,
  reasons: Map<string, string>,
  problems: string[],
) {
  const asked = askedPermissions(app, libraries);
  for (const [name, from] of asked) {
    const reason = reasons.get(name);
    if (reason === undefined) {
      problems.push(
        `${name} (from ${from}) is asked for, but the permission table of docs/android.md ` +
          'does not say what needs it: add a row, or block it in app.config.ts (android.blockedPermissions)',
      );
    } else if (reason === '') {
      problems.push(`${name} has a row in docs/android.md without a reason`);
    }
  }
  // A blocked permission does not count as asked for, so a row that explains one is reported here
  // as well.
  for (const name of reasons.keys()) {
    if (!asked.has(name)) {
      problems.push(
        `docs/android.md explains ${name}, which the manifest no longer asks for: drop the row`,
      );
    }
  }
}

function checkMainActivity(application: Element | undefined, scheme: string, problems: string[]) {
  const main = launcherActivity(application);
  if (main === undefined) {
    problems.push('no launcher activity in the app manifest');
    return;
  }
  // The attribute can join several flags: "stateHidden|adjustPan" splits into two and passes. A
  // missing attribute becomes empty text and fails.
  const modes = (attribute(main, 'windowSoftInputMode') ?? '').split('|');
  if (!modes.includes('adjustPan')) {
    problems.push(
      `the main activity's windowSoftInputMode is "${modes.join('|')}", not adjustPan: the keyboard ` +
        'must pan the window, not shrink the tab shell (android.softwareKeyboardLayoutMode "pan")',
    );
  }
  // Action, category and scheme must be in the same filter, because Android matches an intent
  // against one filter at a time; spread over two filters they would not open the address.
  const opensScheme = children(main, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some(
        (action) => attribute(action, 'name') === 'android.intent.action.VIEW',
      ) &&
      children(filter, 'category').some(
        (category) => attribute(category, 'name') === 'android.intent.category.BROWSABLE',
      ) &&
      children(filter, 'data').some((data) => attribute(data, 'scheme') === scheme),
  );
  if (!opensScheme) problems.push(`the main activity does not open "${scheme}://" addresses`);
}

function checkWeChat(
  app: Element,
  application: Element | undefined,
  packageName: string,
  problems: string[],
) {
  const seesWeChat = children(app, 'queries').some((query) =>
    children(query, 'package').some((entry) => attribute(entry, 'name') === WECHAT_PACKAGE),
  );
  if (!seesWeChat) {
    problems.push(
      `no <queries> entry for ${WECHAT_PACKAGE}: from Android 11 on the app cannot see that WeChat ` +
        'is installed (the kivo-wechat config plugin adds it)',
    );
  }
  // WeChat starts a class of exactly this name under the app's package. An alias will do as well
  // as an activity, and an alias is what the config plugin declares.
  const entryName = `${packageName}.wxapi.WXEntryActivity`;
  const activities = children(application, 'activity');
  const entry = [...activities, ...children(application, 'activity-alias')].find(
    (element) => attribute(element, 'name') === entryName,
  );
  if (entry === undefined) {
    problems.push(`no activity ${entryName}: WeChat has nowhere to send its answers`);
    return;
  }
  if (attribute(entry, 'exported') !== 'true') {
    problems.push(`${entryName} is not exported: WeChat cannot start it`);
  }
  const target = attribute(entry, 'targetActivity');
  // A plain activity has no target and passes. An alias must point at a declared activity, so
  // other aliases are not accepted as its target.
  if (
    target !== undefined &&
    !activities.some((activity) => attribute(activity, 'name') === target)
  ) {
    problems.push(`${entryName} is an alias of ${target}, which the manifest does not declare`);
  }
}

function checkCleartext(
  application: Element | undefined,
  debug: Element | null,
  problems: string[],
) {
  if (application !== undefined && attribute(application, 'usesCleartextTraffic') === 'true') {
    problems.push('the release manifest allows cleartext HTTP (usesCleartextTraffic="true")');
  }
  // Where such a config is set, Android 7 and later ignore usesCleartextTraffic, so the attribute
  // above would no longer settle the question.
  if (application !== undefined && attribute(application, 'networkSecurityConfig') !== undefined) {
    problems.push(
      'the release manifest sets a networkSecurityConfig, which this check cannot read',
    );
  }
  // A debug manifest that could not be parsed is null and counts as having no application, so the
  // problem below is added to the one from parse.
  const debugApplication = children(debug ?? undefined, 'application')[0];
  if (
    debugApplication === undefined ||
    attribute(debugApplication, 'usesCleartextTraffic') !== 'true'
  ) {
    problems.push(
      'development builds do not allow cleartext HTTP: they cannot reach the http:// stand-in server',
    );
  }
}

async function checkBackup(
  application: Element | undefined,
  rules: Readonly<Record<string, string>>,
  problems: string[],
) {
  // Android backs an app up unless told otherwise, so a missing attribute counts as on and only
  // "false" ends the check.
  if (application === undefined || attribute(application, 'allowBackup') === 'false') return;
  // Both are needed: Android 11 and older read the first, Android 12 and later the second.
  for (const key of ['fullBackupContent', 'dataExtractionRules']) {
    const name = attribute(application, key);
    if (name === undefined) {
      problems.push(`backups are on without ${key}: the secure store would be backed up`);
      continue;
    }
    const text = rules[name];
    if (text === undefined) {
      problems.push(`${key} names ${name}, which is not found`);
      continue;
    }
    const excludes = /<exclude\b[^>]*>/g;
    // The domain and the path must be on the same tag, and the closing quote in the search keeps a
    // longer path that merely starts with this name from counting.
    const excluded = (text.match(excludes) ?? []).filter(
      (tag) =>
        /domain="sharedpref"/.test(tag) && tag.includes(`path="${SECURE_STORE_PREFERENCES}"`),
    );
    // Only the sections present are counted, so a file of extraction rules with cloud-backup alone
    // needs a single exclude.
    const sections = text.includes('<data-extraction-rules')
      ? ['cloud-backup', 'device-transfer'].filter((section) => text.includes(`<${section}`))
      : ['full-backup-content'];
    // Wants one exclude for each section and at least one in any file: two sections with a single
    // exclude give 1 < 2, a problem.
    if (excluded.length < Math.max(1, sections.length)) {
      problems.push(
        `${name} does not exclude the secure store (sharedpref "${SECURE_STORE_PREFERENCES}") everywhere`,
      );
    }
  }
}

function checkGradle(gradle: string, expected: ExpectedSettings, problems: string[]) {
  // Takes the first match in the text and drops its quotes, so versionName "1.2.0" gives 1.2.0 and
  // versionCode 7 gives 7. The word boundary keeps the key from matching at the end of a longer
  // word.
  const value = (key: string) => new RegExp(`\\b${key}\\s+["']?([^"'\\s]+)["']?`).exec(gradle)?.[1];
  const pairs: [string, string][] = [
    ['applicationId', expected.packageName],
    ['versionName', expected.versionName],
    ['versionCode', String(expected.versionCode)],
  ];
  for (const [key, wanted] of pairs) {
    const found = value(key);
    // A key that is not found is undefined, which equals no setting, so it is reported as
    // "(none)".
    if (found !== wanted)
      problems.push(`app/build.gradle has ${key} ${found ?? '(none)'}, the settings say ${wanted}`);
  }
}

/**
 * Parses the manifests, then hands one shared list to each check in turn. The problems therefore
 * come in a fixed order, and an empty list means that the project passed.
 */
export async function checkAndroidProject(
  files: AndroidProjectFiles,
  expected: ExpectedSettings,
  permissionDoc: string,
): Promise<string[]> {
  const problems: string[] = [];
  const app = await parse(files.manifest, 'the app manifest', problems);
  const debug = await parse(files.debugManifest, 'the debug manifest', problems);
  const libraries: Record<string, Element> = {};
  for (const [name, text] of Object.entries(files.libraryManifests)) {
    const root = await parse(text, `the manifest of ${name}`, problems);
    // A library whose manifest cannot be read is left out of the permission check; parse has
    // already reported it.
    if (root !== null) libraries[name] = root;
  }
  // The remaining checks start from the app manifest, so without it only the parsing problems are
  // returned.
  if (app === null) return problems;

  if (app.$?.package !== undefined && app.$.package !== expected.packageName) {
    problems.push(
      `the manifest's package is ${app.$.package}, the settings say ${expected.packageName}`,
    );
  }
  // This may be undefined. The activity and WeChat checks then report what they cannot find, while
  // the release cleartext and backup checks are passed over.
  const application = children(app, 'application')[0];
  checkPermissions(app, libraries, permissionReasons(permissionDoc), problems);
  checkMainActivity(application, expected.scheme, problems);
  checkWeChat(app, application, expected.packageName, problems);
  checkCleartext(application, debug, problems);
  await checkBackup(application, files.backupRules, problems);
  checkGradle(files.appBuildGradle, expected, problems);
  return problems;
}
