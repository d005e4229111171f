// A failed `import()` in Chromium (the Android WebView), Firefox and Safari, and the bundler's
// failed style sheet preload before one: the code was not fetched.
const CODE_LOAD_FAILURES = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
  /unable to preload css/i,
];

/** Whether `error` says that a piece of the app's code could not be fetched. */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && CODE_LOAD_FAILURES.some((pattern) => pattern.test(error.message));
}
