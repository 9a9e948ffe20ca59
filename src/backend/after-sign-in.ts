/** Runs once after every "SIGNED_IN" change, deferred and unawaited. */
export async function afterSignIn(): Promise<void> {}
