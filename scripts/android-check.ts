// Assertions of scripts/android-check.sh on what the phone build produces here.
//   pins ROOT                                the SDK's own version check, with the known exceptions
//   native COPY WORK SERVER_BASE VERSION_CODE  the generated Android project and the Gradle-time config
//   bundle DIST SERVER_BASE                  the Hermes bundle carries the server base
//   embedded FILE SERVER_BASE                so does the JS bundle of Gradle's bundle step
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const failures: string[] = [];
function expect(ok: boolean, what: string): void {
  console.log(`   ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * Versions the SDK asks for that the npm registry does not serve; the nearest served one is pinned.
 * Keep in step with the README's Android section.
 */
const unservedPins: Record<string, { installed: string; expected: string }> = {
  'expo-image-manipulator': { installed: '57.0.22', expected: '~57.0.23' },
};

function pins(root: string): void {
  // Offline, the check compares against the SDK's bundled version list.
  const run = spawnSync('npx', ['expo', 'install', '--check'], { cwd: root, encoding: 'utf8' });
  const output = `${run.stdout}\n${run.stderr}`;
  const outdated = [...output.matchAll(/^\s*(\S+)@(\S+) - expected version: (\S+)\s*$/gm)];
  for (const [, name, installed, expected] of outdated) {
    const known = unservedPins[name];
    expect(
      known !== undefined && known.installed === installed && known.expected === expected,
      `${name}@${installed} (the SDK expects ${expected})${known ? ': not served by the registry' : ''}`,
    );
  }
  if (run.status !== 0 && outdated.length === 0) {
    console.log(output);
    expect(false, 'expo install --check failed without naming a package');
  }
  if (outdated.length === 0) expect(true, 'every SDK module at the version the SDK expects');
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** Each <uses-permission> of a manifest with whether it is removed at the merge. */
function permissions(manifest: string): Map<string, boolean> {
  const found = new Map<string, boolean>();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    if (name) found.set(name, /tools:node="remove"/.test(tag));
  }
  return found;
}

function native(copy: string, work: string, serverBase: string, versionCode: string): void {
  const main = join(copy, 'android/app/src/main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  expect(manifest !== '', 'prebuild wrote the app manifest');
  const declared = permissions(manifest);
  for (const name of ['CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES']) {
    expect(declared.get(name) === false, `${name} declared`);
  }
  // Libraries' manifests bring these in at the Gradle merge; the app's own entries remove them there.
  for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE']) {
    expect(declared.get(name) === true, `${name} removed at the merge`);
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(/android:allowBackup="false"/.test(application), 'backup off');
  // Android 12 and later still move data device to device unless the extraction rules exclude it.
  const rulesName = /android:dataExtractionRules="@xml\/([a-z_]+)"/.exec(application)?.[1];
  const rules = rulesName ? read(join(main, `res/xml/${rulesName}.xml`)) : '';
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    const excluded = ['root', 'file', 'database', 'sharedpref', 'external'].every((domain) =>
      new RegExp(`<exclude domain="${domain}" path="\\." />`).test(body),
    );
    expect(excluded && !/<include\b/.test(body), `${section} excludes every domain`);
  }
  expect(/android:supportsRtl="true"/.test(application), 'right-to-left supported');

  const strings = read(join(main, 'res/values/strings.xml'));
  expect(/name="ExpoLocalization_forcesRTL"[^>]*>true</.test(strings), 'right-to-left forced');
  expect(
    /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings),
    'dark mode follows the phone',
  );

  const gradle = read(join(copy, 'android/app/build.gradle'));
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  expect(applicationId === 'academy.nuvra.student', `application id ${applicationId}`);
  expect(new RegExp(`versionCode\\s+${versionCode}\\b`).test(gradle), `versionCode ${versionCode} from .env`);

  // The module is linked, and its FileProvider answers to the authority the Kotlin code asks for.
  const linked = JSON.parse(read(join(work, 'autolinking.json')) || '{"modules":[]}') as {
    modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];
  };
  const nuvra = linked.modules.find((entry) => entry.packageName === 'nuvra-native');
  expect(
    nuvra?.projects.some((p) => p.modules.some((m) => m.classifier.endsWith('.NuvraNativeModule'))) === true,
    'local module linked',
  );
  const moduleDir = join(copy, 'modules/nuvra-native/android/src/main');
  const kotlinDir = join(moduleDir, 'java/academy/nuvra/nativemodule');
  const kotlin = readdirSync(kotlinDir)
    .map((file) => read(join(kotlinDir, file)))
    .join('\n');
  const suffix = /PROVIDER_SUFFIX\s*=\s*"([^"]+)"/.exec(kotlin)?.[1];
  expect(
    /getUriForFile\([^)]*packageName \+ PROVIDER_SUFFIX/.test(kotlin),
    'installer asks for packageName + suffix',
  );
  const moduleManifest = read(join(moduleDir, 'AndroidManifest.xml'));
  const authority = /android:authorities="([^"]+)"/.exec(moduleManifest)?.[1];
  expect(
    suffix !== undefined && authority === '${applicationId}' + suffix,
    `provider authority ${authority} matches the Kotlin ${suffix}`,
  );
  const modulePermissions = permissions(moduleManifest);
  expect(
    ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE'].every(
      (name) => !modulePermissions.has(name),
    ),
    'the module asks for none of the blocked permissions',
  );

  const gradleConfig = JSON.parse(read(join(work, 'gradle-config/app.config')) || '{}') as {
    extra?: { serverBase?: string };
  };
  expect(
    gradleConfig.extra?.serverBase === serverBase,
    `Gradle-time app config has the server base from .env`,
  );
}

function bundle(dist: string, serverBase: string): void {
  const dir = join(dist, '_expo/static/js/android');
  const files = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith('.hbc')) : [];
  expect(files.length === 1, 'one Hermes bundle');
  if (files.length !== 1) return;
  const bytes = readFileSync(join(dir, files[0]));
  // Hermes bytecode begins with its magic number, little-endian.
  expect(bytes.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n, 'Hermes bytecode');
  expect(bytes.includes(Buffer.from(serverBase)), `bundle carries ${serverBase}`);
}

function embedded(file: string, serverBase: string): void {
  const text = read(file);
  expect(text !== '', 'Gradle-step bundle written');
  expect(text.includes(serverBase), `Gradle-step bundle carries ${serverBase}`);
}

const [command, ...args] = process.argv.slice(2);
if (command === 'pins') pins(args[0]);
else if (command === 'native') native(args[0], args[1], args[2], args[3]);
else if (command === 'bundle') bundle(args[0], args[1]);
else if (command === 'embedded') embedded(args[0], args[1]);
else failures.push(`unknown command ${command}`);

if (failures.length > 0) {
  console.error(`android check failed: ${failures.join('; ')}`);
  process.exit(1);
}
