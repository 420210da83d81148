/*
 * Parses Android manifest and resource XML, then checks what the result declares about label,
 * interface style, config changes, cleartext traffic and permissions. A caller awaits the two
 * parsers first and hands their objects to the synchronous assertions, which return nothing on
 * success and throw an Error on a mismatch. The config-change and permission checks collect their
 * problems and throw them together, while the others stop at the first one. No state is kept
 * between calls.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

export type Manifest = AndroidConfig.Manifest.AndroidManifest;
export type Resources = AndroidConfig.Resources.ResourceXML;

/** A library's manifest, as the release build merges it into the app's. */
export type LibraryManifest = { name: string; manifest: Manifest };

/**
 * The cast is compile-time only, so well-formed XML of another shape passes here and shows up
 * later, when a reader looks for its elements.
 */
export const parseManifest = async (xml: string) => (await XML.parseXMLAsync(xml)) as Manifest;

/**
 * The default step guarantees a `resources` root, which the readers below use without a check. Its
 * `string` list can still be absent, hence their `?.`.
 */
export const parseResources = async (xml: string) =>
  AndroidConfig.Resources.ensureDefaultResourceXML(await XML.parseXMLAsync(xml));

/**
 * An empty list means the check passed; otherwise one Error carries every problem, one per line.
 */
const fail = (problems: string[]) => {
  if (problems.length > 0) throw new Error(problems.join('\n'));
};

/** The application label as a device shows it, following an `@string/` reference. */
export function appLabel(manifest: Manifest, strings: Resources): string {
  const label = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:label'];
  if (label === undefined) throw new Error('<application> has no android:label');
  const reference = /^@string\/(.+)$/.exec(label);
  if (!reference) return label;
  const item = strings.resources.string?.find((entry) => entry.$.name === reference[1]);
  if (item === undefined) throw new Error(`android:label is ${label}, which strings.xml lacks`);
  // `_` holds the element's text and is absent for an empty element, which therefore gives an
  // empty label. Unescaping turns a resource's \' back into a plain apostrophe, so callers compare
  // with the displayed text.
  return XML.unescapeAndroidString(item._ ?? '');
}

export function assertAppLabel(manifest: Manifest, strings: Resources, expected: string) {
  const label = appLabel(manifest, strings);
  if (label !== expected) {
    // JSON quoting makes stray spaces and line breaks visible in the message.
    throw new Error(`The app label is ${JSON.stringify(label)}, not ${JSON.stringify(expected)}`);
  }
}

/** expo-system-ui holds the app in this style whatever the device's dark-mode setting. */
export function assertInterfaceStyle(strings: Resources, expected: 'light' | 'dark') {
  const name = 'expo_system_ui_user_interface_style';
  const item = strings.resources.string?.find((entry) => entry.$.name === name);
  // A missing entry and an entry without text both compare as undefined and fail; the message
  // below tells the two apart.
  if (item?._ !== expected) {
    throw new Error(
      item === undefined
        ? `strings.xml has no ${name}: is expo-system-ui installed?`
        : `${name} is ${JSON.stringify(item._)}, not "${expected}"`,
    );
  }
}

/** Every value in `wanted` is in the main activity's android:configChanges, each value once. */
export function assertConfigChanges(manifest: Manifest, wanted: readonly string[]) {
  const value = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:configChanges'];
  // A missing attribute splits into one empty string, so every wanted value is then reported as
  // lacking.
  const values = (value ?? '').split('|');
  const missing = wanted.filter((change) => !values.includes(change));
  // Keeps each occurrence after the first: "keyboard|uiMode|keyboard" gives "keyboard", because
  // index 2 differs from its first index 0. Values outside `wanted` are accepted as long as they
  // don't repeat.
  const repeated = values.filter((change, index) => values.indexOf(change) !== index);
  fail([
    ...(missing.length ? [`MainActivity android:configChanges lacks ${missing.join(', ')}`] : []),
    ...(repeated.length
      ? [`MainActivity android:configChanges repeats ${repeated.join(', ')}`]
      : []),
  ]);
}

export function assertNoCleartext(manifest: Manifest) {
  const allowed =
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:usesCleartextTraffic'];
  // Only an explicit "true" fails; an absent attribute passes.
  if (allowed === 'true') throw new Error('<application> allows cleartext (plain http) traffic');
}

/**
 * Joins both permission element kinds, either of which may be absent. Duplicates and removal
 * markers are kept for the two filters below to sort out.
 */
const permissionEntries = (manifest: Manifest) => [
  ...(manifest.manifest['uses-permission'] ?? []),
  ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
];

/** Permissions the manifest asks for; entries marked `tools:node="remove"` block instead. */
export const requestedPermissions = (manifest: Manifest) =>
  permissionEntries(manifest)
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);

/**
 * Takes exactly the entries that requestedPermissions leaves out, so each entry lands in one of
 * the two lists. A name declared twice, once with the marker, appears in both.
 */
export const blockedPermissions = (manifest: Manifest) =>
  permissionEntries(manifest)
    .filter((entry) => entry.$['tools:node'] === 'remove')
    .map((entry) => entry.$['android:name']);

/**
 * The app's manifest asks for exactly `allowed`, and every other permission a library asks for
 * is blocked there, so the merged release manifest holds `allowed` only.
 */
export function assertPermissions(
  app: Manifest,
  libraries: readonly LibraryManifest[],
  allowed: readonly string[],
) {
  // With only INTERNET allowed, a library asking for CAMERA passes if the app's manifest has a
  // removal entry for CAMERA, and is reported by name if not. Only the app's removal entries count
  // as blocks; a library's own are merely left out of its requests.
  const requested = requestedPermissions(app);
  const blocked = blockedPermissions(app);
  fail([
    ...allowed
      .filter((permission) => !requested.includes(permission))
      .map((permission) => `AndroidManifest.xml does not ask for ${permission}`),
    ...allowed
      .filter((permission) => blocked.includes(permission))
      .map((permission) => `AndroidManifest.xml blocks ${permission}, which the app needs`),
    ...requested
      .filter((permission) => !allowed.includes(permission))
      .map(
        (permission) => `AndroidManifest.xml asks for ${permission}, which the app does not use`,
      ),
    ...libraries.flatMap(({ name, manifest }) =>
      requestedPermissions(manifest)
        .filter((permission) => !allowed.includes(permission) && !blocked.includes(permission))
        .map(
          (permission) =>
            `${name} asks for ${permission}, which android.blockedPermissions does not block`,
        ),
    ),
  ]);
}
