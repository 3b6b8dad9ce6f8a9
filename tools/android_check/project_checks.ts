// What the generated Android project must say for the build to ship the app we mean: read from
// the files Gradle is handed, and from the outputs of the commands it runs.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

/** One check: passed when there is no problem. */
export interface Check {
  name: string;
  /**
   * Absent and undefined both mean passed. The runner compares with undefined, so even an empty
   * text, such as the output of a command that failed silently, is reported as a failure.
   */
  problem?: string;
}

// xml2js's shape: attributes under `$`, text under `_`, children as arrays by tag.
interface Element {
  $?: Record<string, string>;
  _?: string;
  /**
   * Child tags can have any name, so their values are unknown until children() has made sure of an
   * array.
   */
  [tag: string]: unknown;
}

/**
 * Gives an empty list for a missing element, a missing tag or anything that is not an array, so
 * lookups can be chained through absent parts and end in undefined instead of throwing.
 */
function children(element: Element | undefined, tag: string): Element[] {
  const value = element?.[tag];
  return Array.isArray(value) ? (value as Element[]) : [];
}

/**
 * Matches the plain name attribute that resource files use. Manifest entries carry "android:name"
 * instead and are compared directly. The first of several matches wins.
 */
function named(elements: Element[], name: string): Element | undefined {
  return elements.find((element) => element.$?.name === name);
}

/**
 * Compares strictly, so it suits strings, booleans and undefined but not objects. Expecting
 * undefined passes when the value is absent.
 */
function check(name: string, actual: unknown, expected: unknown): Check {
  return actual === expected
    ? { name }
    : { name, problem: `expected ${JSON.stringify(expected)}, found ${JSON.stringify(actual)}` };
}

/**
 * The result is keyed by the root tag, which callers pick off. A missing file rejects, and the
 * caller decides whether that is acceptable.
 */
async function readXml(path: string): Promise<Element> {
  return (await XML.parseXMLAsync(await readFile(path, 'utf8'))) as Element;
}

/** The colour a `@color/name` reference stands for in a resources file, or the value itself. */
function resolveColor(value: string | undefined, resources: Element): string | undefined {
  const match = /^@color\/(.+)$/.exec(value ?? '');
  if (!match) return value;
  return named(children(resources, 'color'), match[1] ?? '')?._;
}

const AD_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';
const ADMOB_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
/**
 * Ends with the colon before the version, so the check holds for whichever version is used.
 */
const UMP_LIBRARY = 'com.google.android.ump:user-messaging-platform:';

export interface Expected {
  appName: string;
  launchBackground: string;
}

/**
 * Reads the files first and then returns all results together, so one failed check doesn't hide
 * the others. If the manifest or a file in res/values is missing, the promise rejects and there
 * are no results.
 */
export async function checkGeneratedProject(
  androidDir: string,
  expected: Expected,
): Promise<Check[]> {
  const main = join(androidDir, 'app', 'src', 'main');
  const manifest = (await readXml(join(main, 'AndroidManifest.xml'))).manifest as Element;
  const values = (await readXml(join(main, 'res', 'values', 'strings.xml'))).resources as Element;
  const colors = (await readXml(join(main, 'res', 'values', 'colors.xml'))).resources as Element;
  const styles = (await readXml(join(main, 'res', 'values', 'styles.xml'))).resources as Element;
  // The night file is optional. When it can't be read, there are no night colours and nothing
  // overrides the day colour.
  const nightColors = await readXml(join(main, 'res', 'values-night', 'colors.xml'))
    .then((file) => file.resources as Element)
    .catch(() => undefined);

  const application = children(manifest, 'application')[0];
  // The launch activity is the one with MAIN and LAUNCHER in the same intent filter; the two
  // spread over separate filters don't count. If there is none, the theme check below fails with
  // undefined as the value found.
  const launcher = children(application, 'activity').find((activity) =>
    children(activity, 'intent-filter').some(
      (filter) =>
        children(filter, 'action').some(
          (action) => action.$?.['android:name'] === 'android.intent.action.MAIN',
        ) &&
        children(filter, 'category').some(
          (category) => category.$?.['android:name'] === 'android.intent.category.LAUNCHER',
        ),
    ),
  );
  const label = application?.$?.['android:label'];
  const appName = label?.startsWith('@string/')
    ? named(children(values, 'string'), label.slice('@string/'.length))?._
    : label;

  const permissions = children(manifest, 'uses-permission').map((item) => item.$?.['android:name']);
  // An entry marked tools:node="remove" still appears in the list above, yet it tells Android's
  // manifest merger to drop the permission, including one a library brings. Being listed is
  // therefore not enough.
  const adIdRemoved = children(manifest, 'uses-permission').some(
    (item) => item.$?.['android:name'] === AD_ID_PERMISSION && item.$?.['tools:node'] === 'remove',
  );

  const launchTheme = launcher?.$?.['android:theme']?.replace(/^@style\//, '');
  // Only items set in the theme's own style are seen; its parent is not searched. Without a theme
  // the name is empty, no style matches and the background stays undefined.
  const splashStyle = named(children(styles, 'style'), launchTheme ?? '');
  const splashItem = named(children(splashStyle, 'item'), 'windowSplashScreenBackground');
  // Upper case here and on the expected side makes "#1f6048" equal to "#1F6048".
  const background = resolveColor(splashItem?._, colors)?.toUpperCase();
  const colorName = /^@color\/(.+)$/.exec(splashItem?._ ?? '')?.[1];
  // Android prefers values-night in dark mode, so a colour of the same name there would replace
  // the day one. A background written as a plain value has no name to override, and the night
  // check passes.
  const nightBackground = colorName && named(children(nightColors, 'color'), colorName)?._;

  return [
    check('the app name', appName, expected.appName),
    {
      name: 'the INTERNET permission',
      problem: permissions.includes('android.permission.INTERNET')
        ? undefined
        : `not among ${JSON.stringify(permissions)}`,
    },
    {
      name: `the ${AD_ID_PERMISSION} permission of the ad SDK`,
      problem: !permissions.includes(AD_ID_PERMISSION)
        ? `not among ${JSON.stringify(permissions)}`
        : adIdRemoved
          ? 'the manifest removes it'
          : undefined,
    },
    check('the launch activity opens on the splash theme', launchTheme, 'Theme.App.SplashScreen'),
    check('the launch image background', background, expected.launchBackground.toUpperCase()),
    {
      name: 'the launch image background at night',
      problem:
        nightBackground && nightBackground.toUpperCase() !== expected.launchBackground.toUpperCase()
          ? `the night colours set ${nightBackground}`
          : undefined,
    },
    // Orientation "default" in the app config: the launch activity follows the device.
    check(
      'the default orientation',
      launcher?.$?.['android:screenOrientation'] ?? 'unspecified',
      'unspecified',
    ),
  ];
}

/**
 * Google's consent form needs the UMP library in the app's Gradle file and the AdMob app id in
 * the manifest: both when the build has the consent flow (`admobAppId` given), neither without.
 */
export async function checkConsentFlow(
  androidDir: string,
  admobAppId: string | undefined,
): Promise<Check[]> {
  const gradle = await readFile(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const manifest = (await readXml(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml')))
    .manifest as Element;
  const application = children(manifest, 'application')[0];
  // Undefined when the entry is missing, which is just what a build without the flow expects, so
  // one comparison covers both kinds of build.
  const appId = children(application, 'meta-data').find(
    (item) => item.$?.['android:name'] === ADMOB_APP_ID_KEY,
  )?.$?.['android:value'];
  // The dots are escaped so that they match only dots in the pattern below.
  const escaped = UMP_LIBRARY.replace(/\./g, '\\.');
  // The m flag lets ^ match at every line, and only spaces may come before "implementation", so a
  // line starting with "//" doesn't count. The bracket is optional, either quote will do, and a
  // digit must open the version, as in "4.0.0".
  const library = new RegExp(`^\\s*implementation\\(?["']${escaped}\\d[^"']*["']`, 'm');
  const flow = admobAppId === undefined ? 'without the consent flow' : 'with the consent flow';
  return [
    check(
      `${flow}: the UMP library among the app's Gradle dependencies`,
      library.test(gradle),
      admobAppId !== undefined,
    ),
    check(`${flow}: the AdMob app id in the manifest`, appId, admobAppId),
  ];
}

/** The react-native-config output that Gradle's autolinking reads. */
export function checkAutolinked(
  configJson: string,
  packageName: string,
  javaPackage: string,
): Check {
  const name = `${packageName} is autolinked`;
  let config: {
    dependencies?: Record<
      string,
      { platforms?: { android?: { packageImportPath?: string } | null } }
    >;
  };
  // Broken output becomes a failed check, so the remaining checks still run and get reported. The
  // text is cut to 200 characters to keep the report readable.
  try {
    config = JSON.parse(configJson);
  } catch {
    return { name, problem: `the autolinking output is no JSON: ${configJson.slice(0, 200)}` };
  }
  const android = config.dependencies?.[packageName]?.platforms?.android;
  // Catches a package that is absent as well as one whose Android platform is null.
  if (!android) {
    return { name, problem: `not among ${JSON.stringify(Object.keys(config.dependencies ?? {}))}` };
  }
  return android.packageImportPath?.includes(javaPackage)
    ? { name }
    : { name, problem: `its Android package is ${JSON.stringify(android.packageImportPath)}` };
}

/**
 * A prebuild without valid ad settings: it must fail, name each setting once in one message,
 * and leave no android/ folder.
 */
export function checkRefusal(
  run: { status: number | null; output: string; androidLeft: boolean },
  settings: Record<string, 'missing' | 'malformed'>,
): Check[] {
  // Splitting at a text gives one piece more than it has occurrences: two mentions make three
  // pieces, so 2. Matches inside longer words count too, so a setting whose name is part of
  // another's would be counted with it.
  const count = (text: string) => run.output.split(text).length - 1;
  // Any status but 0 passes as a stop, so it takes the message counts that follow to tell a
  // refusal over the settings from some other failure.
  return [
    { name: 'the prebuild stops', problem: run.status === 0 ? 'it exited 0' : undefined },
    {
      name: 'it says once that the build needs the ad settings',
      problem:
        count('needs the ad settings') === 1
          ? undefined
          : `said ${count('needs the ad settings')} times:\n${run.output}`,
    },
    ...Object.entries(settings).map(([setting, state]) => {
      const line = state === 'missing' ? `${setting} is not set` : `${setting} is malformed`;
      // The count is judged before the wording: a name given twice reports its count, while a name
      // given once with the wrong state reports the line that was expected.
      const times = count(setting);
      const problem =
        times !== 1
          ? `${setting} named ${times} times`
          : run.output.includes(line)
            ? undefined
            : `no "${line}"`;
      return { name: `it names ${setting} (${state}) once`, problem };
    }),
    {
      name: 'it leaves no android/ folder',
      problem: run.androidLeft ? 'android/ is there' : undefined,
    },
  ];
}

/** The `--template` of a prebuild command line. */
export function templateOf(command: string | undefined): string | undefined {
  // The template runs up to the next space, so a following "&& x" is left out. An undefined
  // command is read as an empty one and gives undefined.
  return /--template[= ](\S+)/.exec(command ?? '')?.[1];
}
