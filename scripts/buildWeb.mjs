// @ts-check
// npm run build:web [-- expo export options]: the web release, with FNB_BASE_URL and
// FNB_WEB_PATH read as by every build. `--output-dir` (default dist) says where it goes.
import webBuild from '../tools/build/webBuild.js';

const args = process.argv.slice(2);
let outputDir = 'dist';
const rest = [];
for (let i = 0; i < args.length; i += 1) {
  const [name, value] = args[i].split(/=(.*)/s);
  if (name === '--output-dir') {
    outputDir = value ?? args[++i];
    if (!outputDir) {
      console.error('--output-dir needs a folder.');
      process.exit(2);
    }
  } else if (name === '--clear' || name === '-c') {
    // every export starts from a Metro cache of its own
  } else if (name === '--platform' || name === '-p') {
    console.error('build:web builds the web platform only; leave --platform out.');
    process.exit(2);
  } else {
    rest.push(args[i]);
  }
}

try {
  const { precached } = await webBuild.buildWeb({ outputDir, args: rest });
  console.log(`\nThe web release is in ${outputDir}: ${precached.length} files precached.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
