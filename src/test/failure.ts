/** What a call that must fail rejects with; a call that succeeds fails the test. */
export async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('The call did not fail.');
    },
    (caught: unknown) => caught,
  );
}
