// Applies the app's icon, splash, version, app links and notification permission to the
// Android project; run after `npx cap add android` and after each `npx cap sync android`.
//
//   node scripts/android.mjs            (from app/; VITE_LINK_BASE_URL names the public address)
import { join } from 'node:path';
import { androidSettings, applyAndroid, checkAndroid } from './android/project.mjs';

const appDir = new URL('..', import.meta.url).pathname;
const settings = androidSettings(appDir);
await applyAndroid(join(appDir, 'android'), settings);
const problems = await checkAndroid(join(appDir, 'android'), settings);
console.log(`Android project: version ${settings.version}, app links for ${settings.publicUrl}`);
if (problems.length) {
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
