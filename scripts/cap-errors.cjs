// Loaded into the Capacitor CLI's process by scripts/cap.mjs (`node --require`). Some of the
// CLI's commands log an error and still exit 0 (`open android` without Android Studio, for
// one); this turns such a run into exit 1, so scripts and CI see the failure. It only watches
// what the CLI writes, so colours, prompts and the terminal stay the CLI's own.
'use strict';

// biome-ignore lint/suspicious/noControlCharactersInRegex: the escape sequences of coloured output
const COLOURS = /\u001b\[[0-9;]*m/g;
/** The CLI's logger starts every error line with this tag (warnings are "[warn]"). */
const ERROR_LINE = /(^|\n)\s*\[(error|fatal)\]/;

let failed = false;
for (const stream of [process.stdout, process.stderr]) {
  const write = stream.write.bind(stream);
  stream.write = (chunk, ...rest) => {
    if (!failed) failed = ERROR_LINE.test(String(chunk).replace(COLOURS, ''));
    return write(chunk, ...rest);
  };
}

process.on('exit', (code) => {
  if (failed && code === 0) process.exitCode = 1;
});
