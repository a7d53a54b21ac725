// Checks the generated Android project (app/android) for the app's icon, splash, version,
// app links and notification permission; lists what is missing and fails when anything is.
import { join } from 'node:path';
import { androidSettings, checkAndroid } from './android/project.mjs';

const appDir = new URL('..', import.meta.url).pathname;
const settings = androidSettings(appDir);
const problems = await checkAndroid(join(appDir, 'android'), settings);
if (problems.length) {
  console.error(`The Android project lacks ${problems.length} things:`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`Android project checked: icons, splash, version ${settings.version}, app links for ${settings.publicUrl}, notification permission`);
