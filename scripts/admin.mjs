// `npm run admin`: in a checkout with its devDependencies the commands run from their TypeScript
// source, so a change is in effect at once; in an install without them (`npm ci --omit=dev`)
// from the compiled server of the last `npm run build`.
import { existsSync } from 'node:fs';

let register;
try {
  ({ register } = await import('tsx/esm/api'));
} catch {
  register = undefined;
}

if (register) {
  register();
  await import('../server/admin/main.ts');
} else if (existsSync(new URL('../dist-server/admin.js', import.meta.url))) {
  await import('../dist-server/admin.js');
} else {
  console.error('error: the admin commands are not built yet: run `npm run build` first');
  process.exitCode = 1;
}
